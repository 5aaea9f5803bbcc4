import { findEntryByRoute } from '../../config/lookups';
import type { ActivityConfig, ActivityEntry, CustomPageConfig } from '../../config/types';

/** The app's own link scheme, in the two spellings pages use. */
export const internalLinkSchemes = ['velmoraV3://', 'velmorav3://'] as const;

export interface InternalLink {
  readonly route: string;
  /** The file inside the activity's folder, "/moves.html"; empty when the link names none. */
  readonly filePart: string;
}

function removeAll(text: string, part: string): string {
  return part === '' ? text : text.split(part).join('');
}

/**
 * "velmoraV3://custompage_1684069068_cc58d3c576/moves.html" → route
 * "/custompage_1684069068_cc58d3c576", file part "/moves.html". The first segment is removed
 * wherever it occurs, and the route is what is left once the file part is removed.
 */
export function parseInternalLink(url: string): InternalLink {
  const afterScheme = url.slice(url.indexOf('://') + 3);
  const nextScheme = afterScheme.indexOf('://');
  const rest = nextScheme < 0 ? afterScheme : afterScheme.slice(0, nextScheme);
  const slash = rest.indexOf('/');
  const firstSegment = slash < 0 ? rest : rest.slice(0, slash);
  const filePart = removeAll(rest, firstSegment);
  return { route: `/${removeAll(rest, filePart)}`, filePart };
}

export interface InternalLinkActions {
  readonly activities: readonly ActivityEntry[];
  readonly openActivity: (target: ActivityConfig) => Promise<void>;
  /** Opens a further file of a custom page on a page of its own; must not wait for it. */
  readonly openLocalPage: (target: CustomPageConfig, path: string) => void;
}

/**
 * Follows a link of the app's own scheme: a file of a custom page opens on a page of its own,
 * anything else opens the activity (a file part of other activities means nothing), and a route
 * that names no activity is ignored.
 */
export async function openInternalLink(url: string, actions: InternalLinkActions): Promise<void> {
  const { route, filePart } = parseInternalLink(url);
  const target = findEntryByRoute(actions.activities, route)?.config;
  if (!target) return;
  if (target.kind === 'customPage' && filePart !== '') {
    actions.openLocalPage(target, `downloaded_assets${route}${filePart}`);
    return;
  }
  await actions.openActivity(target);
}
