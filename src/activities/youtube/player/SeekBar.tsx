import { memo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { loopNudgeMs, type LoopEdge } from '../practice/loopEdges';
import './playerControls.css';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${String(hours)}:${String(minutes).padStart(2, '0')}:${seconds}` : `${String(minutes)}:${seconds}`;
}

/** A loop's end, to the tenth of a second: "1:15.3". */
export function formatTenths(ms: number): string {
  return `${formatTime(ms)}.${String(Math.floor((Math.max(0, ms) % 1000) / 100))}`;
}

const seekStepMs = 1000;
const seekPageMs = 10_000;

/** Where on the track a pointer is, as a share of its width (0 to 1). */
function shareAt(track: HTMLElement | null, clientX: number): number {
  const box = track?.getBoundingClientRect();
  if (!box || box.width <= 0) return 0;
  return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
}

/** The value a key moves a slider to, or undefined for a key that is not the slider's. */
function keyedValue(key: string, value: number, { step, page, min, max }: { step: number; page: number; min: number; max: number }) {
  const moves: Partial<Record<string, number>> = {
    ArrowLeft: value - step,
    ArrowDown: value - step,
    ArrowRight: value + step,
    ArrowUp: value + step,
    PageDown: value - page,
    PageUp: value + page,
    Home: min,
    End: max,
  };
  const to = moves[key];
  return to === undefined ? undefined : Math.min(max, Math.max(min, to));
}

export interface SeekBarProps {
  /** Milliseconds. */
  readonly position: number;
  readonly buffered: number;
  readonly duration: number;
  readonly onSeek: (position: number) => void;
  /** The track, for parts drawn on it (the loop) that measure it themselves. */
  readonly trackRef?: RefObject<HTMLDivElement | null>;
  /** Drawn on the track under the played part (the loop's span and its handles). */
  readonly children?: ReactNode;
}

/**
 * The played part, the buffered part and the rest, with the time shown and the length at its
 * ends; a drag or a tap on the track moves the thumb and letting go seeks. A plain slider: it is
 * drawn again at every second the video plays, and a tap on it runs nothing but its own handler.
 */
export function SeekBar({ position, buffered, duration, onSeek, trackRef, children }: SeekBarProps) {
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const ownTrack = useRef<HTMLDivElement>(null);
  const track = trackRef ?? ownTrack;
  const max = Math.max(duration, 1);
  const disabled = duration <= 0;
  const shown = Math.min(dragged ?? position, max);
  const percent = (value: number) => `${String(Math.min(100, Math.max(0, (value / max) * 100)))}%`;
  const valueAt = (clientX: number) => Math.round((shareAt(track.current, clientX) * max) / seekStepMs) * seekStepMs;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    setDragged(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) setDragged(valueAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
    setDragged(undefined);
    onSeek(valueAt(event.clientX));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const to = keyedValue(event.key, shown, { step: seekStepMs, page: seekPageMs, min: 0, max });
    if (to === undefined) return;
    event.preventDefault();
    onSeek(to);
  };

  return (
    <div
      className="pc-seek"
      data-testid="seek-bar"
      // The buffered part moves on by itself, apart from the position: a property of this box, read
      // by the rail, so a read that moves only it restyles nothing else.
      style={{ '--buffered': percent(buffered), '--played': percent(shown) } as CSSProperties}
    >
      <SeekTime text={formatTime(shown)} />
      <div
        ref={track}
        className="pc-seek-track"
        data-testid="seek-track"
        aria-disabled={disabled || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          setDragged(undefined);
        }}
      >
        <span className="pc-seek-rail" data-testid="seek-rail" />
        {children}
        <span className="pc-seek-played" data-testid="seek-played" />
        <div
          role="slider"
          className="pc-seek-thumb"
          tabIndex={disabled ? -1 : 0}
          aria-label="Seek"
          aria-orientation="horizontal"
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={shown}
          aria-valuetext={`${formatTime(shown)} of ${formatTime(duration)}`}
          aria-disabled={disabled || undefined}
          onKeyDown={onKeyDown}
        />
      </div>
      <SeekTime text={formatTime(duration)} />
    </div>
  );
}

const SeekTime = memo(function SeekTime({ text }: { text: string }) {
  return (
    <span className="pc-seek-time" aria-hidden>
      {text}
    </span>
  );
});

export interface LoopHandlesProps {
  /** The loop's start, or the start set so far; undefined without either. */
  readonly start: number | undefined;
  readonly end: number | undefined;
  readonly duration: number;
  /** The least length of a loop: the handles stop this far from each other. */
  readonly gap: number;
  readonly track: RefObject<HTMLDivElement | null>;
  /** A handle moved to `at`; `keep` once it is let go (a drag's steps before are only shown). */
  readonly onMove: (edge: LoopEdge, at: number, keep: boolean) => void;
}

/** The loop on the timeline: its span, and a handle on each end that a drag or the keys move. */
export const LoopHandles = memo(function LoopHandles({ start, end, duration, gap, track, onMove }: LoopHandlesProps) {
  if (duration <= 0 || start === undefined) return null;
  const percent = (value: number) => `${String(Math.min(100, Math.max(0, (value / duration) * 100)))}%`;
  return (
    <>
      {end !== undefined && (
        <span
          className="pc-seek-loop"
          data-testid="loop-span"
          style={{ '--loop-start': percent(start), '--loop-end': percent(end) } as CSSProperties}
        />
      )}
      <LoopHandle
        edge="start"
        at={start}
        min={0}
        max={Math.max(0, (end ?? duration) - gap)}
        duration={duration}
        left={percent(start)}
        track={track}
        onMove={onMove}
      />
      {end !== undefined && (
        <LoopHandle
          edge="end"
          at={end}
          min={start + gap}
          max={duration}
          duration={duration}
          left={percent(end)}
          track={track}
          onMove={onMove}
        />
      )}
    </>
  );
});

interface LoopHandleProps {
  readonly edge: LoopEdge;
  readonly at: number;
  readonly min: number;
  readonly max: number;
  readonly duration: number;
  readonly left: string;
  readonly track: RefObject<HTMLDivElement | null>;
  readonly onMove: (edge: LoopEdge, at: number, keep: boolean) => void;
}

function LoopHandle({ edge, at, min, max, duration, left, track, onMove }: LoopHandleProps) {
  // Where on the handle the finger took it, so the handle does not jump to the finger.
  const grab = useRef<number | undefined>(undefined);
  const timeAt = (clientX: number) => shareAt(track.current, clientX) * duration;
  // A drag lands on tenths of a second, as the nudges do.
  const dragged = (clientX: number) => Math.round((timeAt(clientX) - (grab.current ?? 0)) / loopNudgeMs) * loopNudgeMs;
  return (
    <span
      role="slider"
      tabIndex={0}
      className={`pc-loop-handle ${edge === 'start' ? 'pc-start' : 'pc-end'}`}
      style={{ '--at': left } as CSSProperties}
      aria-label={edge === 'start' ? 'Loop start' : 'Loop end'}
      aria-orientation="horizontal"
      aria-valuemin={min / 1000}
      aria-valuemax={max / 1000}
      aria-valuenow={at / 1000}
      aria-valuetext={formatTenths(at)}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // The handle is on the seek bar's track: taking it must not also seek.
        event.stopPropagation();
        event.currentTarget.setPointerCapture(event.pointerId);
        grab.current = timeAt(event.clientX) - at;
      }}
      onPointerMove={(event) => {
        if (grab.current !== undefined && event.currentTarget.hasPointerCapture(event.pointerId))
          onMove(edge, dragged(event.clientX), false);
      }}
      onPointerUp={(event) => {
        if (grab.current === undefined) return;
        event.stopPropagation();
        onMove(edge, dragged(event.clientX), true);
        grab.current = undefined;
      }}
      onPointerCancel={() => {
        if (grab.current !== undefined) onMove(edge, at, true);
        grab.current = undefined;
      }}
      onKeyDown={(event) => {
        const to = keyedValue(event.key, at, { step: loopNudgeMs, page: 1000, min, max });
        if (to === undefined) return;
        event.preventDefault();
        onMove(edge, to, true);
      }}
    />
  );
}
