/**
 * Jest's own reporter, with failures kept short enough to read in a terminal:
 * - an element tree that Testing Library adds to a failed query or matcher is cut to its first
 *   lines (`screen.debug()` in the test prints it whole);
 * - console output is folded: each distinct message once per file, with how many times it came,
 *   its first line, and its origin to the first frames outside React itself.
 */
const { DefaultReporter } = require('@jest/reporters');

const TREE_LINES = 1;
const ORIGIN_LINES = 2;
// React's own frames say nothing of which code made the update it warns of.
const RENDERER_FRAME = /node_modules[\\/]react(-test-renderer)?[\\/]/;

const COLOUR = /\u001b\[\d+m/g;
const plain = (line) => line.replace(COLOUR, '');

/** Cuts each printed element tree (an opening tag to its closing at the same indent) to its start. */
function shortenTrees(text) {
  const lines = text.split('\n');
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    const open = /^(\s*)<([\w.()]+)(>|$)/.exec(plain(lines[i]));
    if (open === null) {
      out.push(lines[i]);
      continue;
    }
    const [, indent, tag] = open;
    let end = i + 1;
    while (end < lines.length && plain(lines[end]) !== `${indent}</${tag}>`) end++;
    if (end >= lines.length || end - i + 1 <= 24) {
      out.push(lines[i]);
      continue;
    }
    out.push(...lines.slice(i, i + TREE_LINES));
    out.push(
      `${indent}… ${end - i + 1 - TREE_LINES} more lines of the element tree (screen.debug() prints it)`,
    );
    i = end;
  }
  return out.join('\n');
}

/** One entry per distinct message, saying how often it came. */
function foldConsole(entries) {
  const kinds = new Map();
  for (const entry of entries) {
    const key = `${entry.type}\n${entry.message.split('\n')[0]}`;
    const kind = kinds.get(key);
    if (kind) kind.count += 1;
    else kinds.set(key, { entry, count: 1 });
  }
  return [...kinds.values()].map(({ entry, count }) => ({
    ...entry,
    message: `${count > 1 ? `(×${count} in this file) ` : ''}${entry.message.split('\n')[0]}`,
    origin: entry.origin
      .split('\n')
      .filter((frame) => !RENDERER_FRAME.test(frame))
      .slice(0, ORIGIN_LINES)
      .join('\n'),
  }));
}

class ShortReporter extends DefaultReporter {
  onTestResult(test, result, aggregatedResults) {
    // In place: the summary at the end prints the same results again.
    if (result.failureMessage) result.failureMessage = shortenTrees(result.failureMessage);
    for (const assertion of result.testResults)
      assertion.failureMessages = assertion.failureMessages.map(shortenTrees);
    if (result.console) result.console = foldConsole(result.console);
    super.onTestResult(test, result, aggregatedResults);
  }
}

module.exports = ShortReporter;
module.exports.shortenTrees = shortenTrees;
module.exports.foldConsole = foldConsole;
