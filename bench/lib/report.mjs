// The printed report: one table of timing per scheduler, pattern, tempo and condition, and one
// of the other figures with the targets they are read against.

const fixed = (digits) => (v) =>
  v === null || v === undefined || Number.isNaN(v) ? '–' : v.toFixed(digits);
const ms3 = fixed(3);
const ms1 = fixed(1);
const pct = (v) => (v === null || v === undefined ? '–' : `${(v * 100).toFixed(2)}`);

function row(cells) {
  return `| ${cells.join(' | ')} |`;
}

function table(head, rows) {
  return [row(head), row(head.map(() => '---')), ...rows.map(row)].join('\n');
}

const worst = (values, pick = Math.max) => {
  const known = values.filter((v) => v !== null && v !== undefined && !Number.isNaN(v));
  return known.length ? pick(...known) : null;
};

export function formatReport(out) {
  const timing = table(
    [
      'scheduler',
      'pattern',
      'BPM',
      'condition',
      'offset',
      'mean',
      'p50',
      'p99',
      'max',
      'drift ms/min',
      'hits',
      'missed',
      'extra',
      'press→hit',
      'out lat',
      'script %',
    ],
    out.runs.map((r) =>
      r.error
        ? [
            r.scheduler,
            r.pattern,
            r.bpm,
            r.condition,
            r.error,
            '',
            '',
            '',
            '',
            '',
            '',
            '',
            '',
            '',
            '',
            '',
          ]
        : [
            r.scheduler,
            r.pattern,
            r.bpm,
            r.condition,
            ms3(r.offsetMs),
            ms3(r.errorMeanMs),
            ms3(r.errorP50Ms),
            ms3(r.errorP99Ms),
            ms3(r.errorMaxMs),
            ms3(r.driftMsPerMin),
            r.hits,
            r.missed,
            r.extra,
            ms1(r.pressToFirstHitMs),
            ms1(r.outputLatencyMs),
            pct(r.scriptShare),
          ],
    ),
  );

  const names = ['tamblo', 'tamblo lead 0', 'Tone.js'];
  const runsOf = (name) => out.runs.filter((r) => r.scheduler === name && !r.error);
  const per = (fn) => names.map((name) => fn(runsOf(name), name));
  const editsAt = (name) =>
    out.edits
      .filter((e) => e.scheduler === name)
      .map((e) => `${ms1(e.editToHeardMs)} (${ms1(e.editToHeardMs - e.outputLatencyMs)}) @${e.bpm}`)
      .join(', ') || '–';
  const redraw = (name) => (out.redraw[name] ? ms1(out.redraw[name].p95) : '–');
  const lead = out.leadMs ?? 0;
  const summary = table(
    ['figure (ms unless noted)', ...names, 'target'],
    [
      [
        'onset error p99, worst run',
        ...per((rs) => ms3(worst(rs.map((r) => r.errorP99Ms)))),
        '≤ 0.05',
      ],
      [
        'onset error max, worst run',
        ...per((rs) => ms3(worst(rs.map((r) => r.errorMaxMs)))),
        '≤ 0.5',
      ],
      [
        'drift ms/min, worst run',
        ...per((rs) => ms3(worst(rs.map((r) => Math.abs(r.driftMsPerMin ?? 0))))),
        '≤ 0.1',
      ],
      [
        'missed + extra hits, all runs',
        ...per((rs) => (rs.length ? rs.reduce((n, r) => n + r.missed + r.extra, 0) : '–')),
        '0',
      ],
      [
        'press to first hit (heard; less output latency), worst run',
        ...per((rs) => {
          const heard = worst(rs.map((r) => r.pressToFirstHitMs));
          const sent = worst(rs.map((r) => r.pressToFirstHitMs - r.outputLatencyMs));
          return `${ms1(heard)} (${ms1(sent)})`;
        }),
        `≤ step + lead (${lead} + 33.33 @100, + 12.82 @260)`,
      ],
      ['edit to heard (less output latency), per BPM', ...names.map(editsAt), '≤ lead + step'],
      [
        'main-thread script % at 260 BPM, idle',
        ...per((rs) =>
          pct(
            worst(
              rs.filter((r) => r.bpm === 260 && r.condition === 'idle').map((r) => r.scriptShare),
            ),
          ),
        ),
        '< 2',
      ],
      [
        'longest main-thread task while playing, idle (0: none over 50)',
        ...per((rs) =>
          ms1(worst(rs.filter((r) => r.condition === 'idle').map((r) => r.longestTaskMs))),
        ),
        'below the lead',
      ],
      ['tap to redraw p95', ...names.map(redraw), '< 16'],
      ['cold start to interactive, median', ms1(out.coldStartMs?.p50), '', '', '< 1000'],
      [
        'web bundle, KB gzip',
        out.bundle ? (out.bundle.gzipBytes / 1024).toFixed(1) : '–',
        '',
        '',
        '≤ 350',
      ],
    ],
  );
  return [
    `Tamblo benchmark, ${out.date}${out.quick ? ' (quick)' : ''}: Chromium ${out.machine.chromium ?? '?'}, ${out.machine.cpus} cores, default lead ${out.leadMs} ms.`,
    'Onset error in ms against the ideal grid through the first hit, constant offset removed (shown as offset).',
    '',
    timing,
    '',
    summary,
    '',
  ].join('\n');
}
