// Files in the App target's resources of the committed Xcode project: the four places Xcode itself
// writes for one (a file reference, a build file, the App group, the Resources phase), written the
// way Xcode writes them, so that adding a file twice or removing an absent one changes nothing.

export const xcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';

/** A section's one-line entries stay in id order, as Xcode keeps them. */
function withSectionLine(project, section, line) {
  const begin = `/* Begin ${section} section */\n`;
  const end = `/* End ${section} section */`;
  const from = project.indexOf(begin);
  const to = project.indexOf(end, from);
  if (from < 0 || to < 0) throw new Error(`${xcodeProject} has no ${section} section`);
  const lines = project
    .slice(from + begin.length, to)
    .split('\n')
    .filter(Boolean);
  lines.push(line);
  lines.sort((a, b) => (a.trim() < b.trim() ? -1 : 1));
  return `${project.slice(0, from + begin.length)}${lines.join('\n')}\n${project.slice(to)}`;
}

/** Appends an entry to the `files = (` or `children = (` list of the object that `anchor` opens. */
function withListEntry(project, anchor, list, entry) {
  const at = project.search(anchor);
  if (at < 0) throw new Error(`${xcodeProject} has no ${String(anchor)}`);
  const open = project.indexOf(`${list} = (\n`, at);
  const close = project.indexOf('\t\t\t);', open);
  if (open < 0 || close < 0) throw new Error(`${xcodeProject}: no ${list} list after ${String(anchor)}`);
  return `${project.slice(0, close)}\t\t\t\t${entry},\n${project.slice(close)}`;
}

// The App group is the one with `path = App;`; its object opens at the line naming it.
const appGroup = /\t\t[0-9A-F]{24} \/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;/;
const resourcesPhase = /\t\t[0-9A-F]{24} \/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;/;

/**
 * `resource`: `{ name, fileRef, buildFile, fileType }`, with two fixed 24-digit hexadecimal ids so
 * the project's bytes depend on nothing but the file's presence.
 */
export function withResource(project, { name, fileRef, buildFile, fileType }) {
  if (project.includes(`${fileRef} /* ${name} */ = {`)) return project;
  let next = withSectionLine(
    project,
    'PBXBuildFile',
    `\t\t${buildFile} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${fileRef} /* ${name} */; };`,
  );
  next = withSectionLine(
    next,
    'PBXFileReference',
    `\t\t${fileRef} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = ${fileType}; path = ${name}; sourceTree = "<group>"; };`,
  );
  next = withListEntry(next, appGroup, 'children', `${fileRef} /* ${name} */`);
  return withListEntry(next, resourcesPhase, 'files', `${buildFile} /* ${name} in Resources */`);
}

export function withoutResource(project, { name, fileRef, buildFile }) {
  return project
    .split('\n')
    .filter((line) => !line.includes(`${fileRef} /* ${name} */`) && !line.includes(`${buildFile} /* ${name} in Resources */`))
    .join('\n');
}

/** The names of the files in the App target's Resources phase. */
export function appResources(project) {
  const at = project.search(resourcesPhase);
  if (at < 0) return [];
  const open = project.indexOf('files = (\n', at);
  const close = project.indexOf('\t\t\t);', open);
  return [...project.slice(open, close).matchAll(/\/\* (.+) in Resources \*\//g)].map((m) => m[1]);
}
