/*
 * Turns recorded host calls and a map of facts into one self-contained HTML string. Record values
 * pass through JSON and then the escaper on their way into table cells, and no state is kept
 * between renderings.
 */
import { type HostCallRecord, KEPT_IN_MEMORY } from './HostCallLog';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text keeps the entities' own ampersands from being escaped again: "<"
  // becomes "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function show(value: unknown): string {
  if (value === undefined) return '';
  // Strings keep their JSON quotes, so the text "1" and the number 1 look different.
  // JSON.stringify gives undefined for a function or symbol, hence the String fallback.
  return escapeHtml(
    typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value)),
  );
}

/**
 * The devhost's status page: this run's host calls, newest first, every value escaped. The log
 * file named in the facts holds every call of every run.
 */
export function renderStatusPage(records: readonly HostCallRecord[], facts: Record<string, string>): string {
  // Copied first because reverse works in place and would reorder the caller's array.
  const rows = [...records]
    .reverse()
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.time)}</td><td>${escapeHtml(r.method)}</td><td><code>${show(r.args)}</code></td>` +
        `<td><code>${r.error ? escapeHtml(`${r.error.code}: ${r.error.message}`) : show(r.answer)}</code></td>` +
        `<td>${r.note ? escapeHtml(r.note) : ''}</td></tr>`,
    )
    .join('\n');
  const factRows = Object.entries(facts)
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('\n');
  // The refresh tag reloads the page every 3 seconds.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="3">
<title>devhost status</title>
<style>
body { font: 13px sans-serif; margin: 1em; }
table { border-collapse: collapse; }
td, th { border: 1px solid #ccc; padding: 2px 6px; text-align: left; vertical-align: top; }
code { white-space: pre-wrap; word-break: break-all; }
</style>
</head>
<body>
<h1>devhost</h1>
<table>
${factRows}
</table>
<h2>Host calls of this run (${records.length}${records.length >= KEPT_IN_MEMORY ? `, the latest ${KEPT_IN_MEMORY}` : ''})</h2>
<p>Every call of every run is in the host-call log above, one JSON line a call.</p>
<table>
<tr><th>time</th><th>method</th><th>arguments</th><th>answer</th><th>note</th></tr>
${rows}
</table>
</body>
</html>
`;
}
