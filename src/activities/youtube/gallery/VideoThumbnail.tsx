export const thumbnailWidth = 128;
export const thumbnailHeight = 72;

/**
 * A video's picture in its fixed 16:9 box, so rows never shift while pictures arrive. The
 * browser's HTTP cache keeps them; the title beside it names the row, so the picture is decorative.
 */
export function VideoThumbnail({ url }: { url: string }) {
  return (
    <img
      src={url === '' ? undefined : url}
      alt=""
      width={thumbnailWidth}
      height={thumbnailHeight}
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ flex: 'none', objectFit: 'cover', display: 'block', backgroundColor: '#d8e4e0', borderRadius: 4 }}
    />
  );
}

/** At most `lines` lines of text, the rest cut with an ellipsis. */
export function clampLines(lines: number): Readonly<Record<string, string | number>> {
  return {
    display: '-webkit-box',
    // Still the only way to clamp lines in every engine the app runs in.
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}
