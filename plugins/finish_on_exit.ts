import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/**
 * BackHandler.exitApp() ends in MainActivity.invokeDefaultOnBackPressed(). The
 * generated one moves the task to the background (Android 12 and later do so
 * for a root activity), so "Yes" in the exit dialog would leave the app alive
 * with the dialog still up when the user comes back. Finishing the activity
 * closes it as the dialog promises; the next launch starts from the home screen.
 */
const MARKER = 'finish_on_exit';
const OVERRIDE = `  // ${MARKER}: leaving closes the app rather than hiding it.
  override fun invokeDefaultOnBackPressed() {
    finish()
  }`;

const SIGNATURE = /override\s+fun\s+invokeDefaultOnBackPressed\s*\(\s*\)/;

/** The index just past the brace that closes the one at `open`. */
function closingBrace(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('MainActivity.kt: unbalanced braces after invokeDefaultOnBackPressed');
}

/** MainActivity.kt with its back default finishing the activity. */
export function finishOnExit(source: string): string {
  if (source.includes(MARKER)) return source;
  const found = SIGNATURE.exec(source);
  if (found === null) {
    const end = source.lastIndexOf('}');
    if (end < 0) throw new Error('MainActivity.kt: no class body to add the exit override to');
    return `${source.slice(0, end).trimEnd()}\n\n${OVERRIDE}\n}\n`;
  }
  // The generated override comes with a doc comment about the behaviour it sets; it goes too.
  const before = source.slice(0, found.index);
  const doc = /\/\*\*(?:(?!\*\/)[\s\S])*\*\/\s*$/.exec(before);
  const lineStart = before.lastIndexOf('\n', doc ? doc.index : found.index) + 1;
  const open = source.indexOf('{', found.index);
  const end = closingBrace(source, open);
  return source.slice(0, lineStart) + OVERRIDE + source.slice(end);
}

export const withFinishOnExit: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error('finish_on_exit: MainActivity is expected in Kotlin');
    }
    activity.modResults.contents = finishOnExit(activity.modResults.contents);
    return activity;
  });

export default withFinishOnExit;
