// The table is Markdown with padded columns, so the same text reads well in
// a terminal and pastes into the README as it is.

export function markdownTable(header, rows) {
  const all = [header, ...rows].map((r) => r.map((cell) => String(cell).replaceAll('|', '\\|')));
  const widths = header.map((_, i) => Math.max(3, ...all.map((r) => [...r[i]].length)));
  const line = (r) =>
    `| ${r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')} |`;
  return [
    line(all[0]),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...all.slice(1).map(line),
  ].join('\n');
}
