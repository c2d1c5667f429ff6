// The printed report: the timing of every run on each recording path, the presses and the edits
// per condition, and one table of the headline figures with the targets they are read against.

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

const known = (v) => v !== null && v !== undefined && !Number.isNaN(v);
const worst = (values, pick = Math.max) => {
  const present = values.filter(known);
  return present.length ? pick(...present) : null;
};

/** The figures of one path of a run: the page's own, or the sink's. */
const paths = {
  page: (r) => r,
  sink: (r) => r.sink ?? null,
};
/**
 * The sink's figures where they measure the app: a recording whose pilot still shows a gap
 * after the run was made again is left out of the headline.
 */
const whole = (sink) => (sink && !sink.pilotGaps?.length ? sink : null);
const headlinePaths = { page: paths.page, sink: (r) => whole(r.sink) };
/** Either path of a press or edit run, for the headline. */
const headlineOf = (run, path) => (path === 'sink' ? whole(run.sink) : run.page);

function timingTable(runs, path) {
  const head = [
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
    'peak',
    'clipped',
    'press→hit',
  ];
  const extra = path === 'page' ? ['out lat', 'script %'] : ['pilot jitter', 'pilot gaps'];
  return table(
    [...head, ...extra],
    runs.map((run) => {
      const r = paths[path](run);
      const id = [run.scheduler, run.pattern, run.bpm, run.condition];
      if (!r || r.error)
        return [
          ...id,
          r?.error ?? 'not recorded',
          ...Array(head.length + extra.length - 5).fill(''),
        ];
      return [
        ...id,
        ms3(r.offsetMs),
        ms3(r.errorMeanMs),
        ms3(r.errorP50Ms),
        ms3(r.errorP99Ms),
        ms3(r.errorMaxMs),
        ms3(r.driftMsPerMin),
        r.hits,
        r.missed,
        r.extra,
        ms3(r.peak),
        r.clipped,
        ms1(r.pressToFirstHitMs),
        ...(path === 'page'
          ? [ms1(r.outputLatencyMs), pct(r.scriptShare)]
          : [ms3(r.pilotJitterMs), r.pilotGaps?.length ?? '–']),
      ];
    }),
  );
}

/** The machine's load averages over 1, 5 and 15 minutes, when the runs began and ended. */
const loads = ({ loadAtStart, loadAtEnd }) =>
  loadAtStart && loadAtEnd
    ? ` (load ${loadAtStart.map((l) => l.toFixed(0)).join('/')} at the start, ${loadAtEnd.map((l) => l.toFixed(0)).join('/')} at the end)`
    : '';

export function formatReport(out) {
  const names = ['tamblo', 'tamblo lead 0', 'Tone.js'];
  const sink = Boolean(out.sink);
  // Runs are chosen by their own fields before a path is taken: a sink's figures hold no condition.
  const runsOf = (name, path, chosen) =>
    out.runs
      .filter((r) => r.scheduler === name && chosen(r))
      .map(headlinePaths[path])
      .filter((r) => r && !r.error);
  const straight = (r) => !r.swung && !r.chained;
  const chained = (r) => r.chained;
  /** "page / sink" of one figure over the chosen runs of each scheduler (the straight patterns'). */
  const both = (fn, chosen = straight) =>
    names.map((name) => {
      const page = fn(runsOf(name, 'page', chosen));
      return sink ? `${page} / ${fn(runsOf(name, 'sink', chosen))}` : page;
    });
  const pressesOf = (name) => out.presses.filter((p) => p.scheduler === name);
  const pressFigure = (key) =>
    names.map((name) => {
      const of = (path) => ms1(worst(pressesOf(name).map((p) => headlineOf(p, path)?.[key]?.p95)));
      return sink ? `${of('page')} / ${of('sink')}` : of('page');
    });
  const editsOf = (name) => out.edits.filter((e) => e.scheduler === name);
  const editFigure = names.map((name) => {
    const tempos = [...new Set(editsOf(name).map((e) => e.bpm))];
    if (!tempos.length) return '–';
    return tempos
      .map((bpm) => {
        const at = editsOf(name).filter((e) => e.bpm === bpm);
        // A tempo whose toggles were never heard reports as such rather than as its best.
        const of = (path) => {
          const values = at
            .map((e) => headlineOf(e, path))
            .filter(Boolean)
            .map((f) => f.editToHeardMs);
          return values.some((v) => v === null) ? 'never' : ms1(worst(values));
        };
        return `${sink ? `${of('page')} / ${of('sink')}` : of('page')} @${bpm}`;
      })
      .join(', ');
  });
  const idleOf = (name) =>
    out.runs.filter((r) => r.scheduler === name && r.condition === 'idle' && !r.error);
  const swung = (r) => r.swung;
  /** Whether hits' summed level fits under the engine's ceiling, where it should sound as it is. */
  const fits = (step) => step.expected <= out.ceiling;
  /** The step furthest from its summed level, signed, of the steps that fit. */
  const furthest = (steps) => {
    const fitting = steps.filter(fits);
    if (!fitting.length) return '–';
    const db = fitting.reduce((w, s) => (Math.abs(s.db) > Math.abs(w) ? s.db : w), 0);
    return `${db >= 0 ? '+' : ''}${db.toFixed(2)}`;
  };
  /** The loudest measured peak of the steps whose sum passes the ceiling, which the limiter holds. */
  const limited = (steps) => ms3(worst(steps.filter((step) => !fits(step)).map((s) => s.measured)));
  /** `figure` of each scheduler's idle swung runs in the page / at the sink; and of its export. */
  const levelFigure = (figure) =>
    names.map((name) => {
      const idle = (r) => swung(r) && r.condition === 'idle';
      const of = (path) =>
        figure(
          runsOf(name, path, idle)
            .flatMap((r) => r.levels ?? [])
            .filter(Boolean),
        );
      const live = sink ? `${of('page')} / ${of('sink')}` : of('page');
      const exported = out.exports.filter((e) => e.scheduler === name && !e.error);
      return exported.length ? `${live}; WAV ${figure(exported.flatMap((e) => e.levels))}` : live;
    });
  const redraw = (name) => (out.redraw[name] ? ms1(out.redraw[name].p95) : '–');
  const summary = table(
    [`figure (ms unless noted)${sink ? '; in the page / at the sink' : ''}`, ...names, 'target'],
    [
      [
        'onset error p99, worst run',
        ...both((rs) => ms3(worst(rs.map((r) => r.errorP99Ms)))),
        '≤ 0.05',
      ],
      [
        'onset error max, worst run',
        ...both((rs) => ms3(worst(rs.map((r) => r.errorMaxMs)))),
        '≤ 0.5',
      ],
      [
        'onset error p99 / max under 150 ms stalls ("heavy"), worst run',
        ...both(
          (rs) =>
            `${ms3(worst(rs.map((r) => r.errorP99Ms)))}, ${ms3(worst(rs.map((r) => r.errorMaxMs)))}`,
          (r) => straight(r) && r.condition === 'heavy',
        ),
        '≤ 0.05, ≤ 0.5',
      ],
      [
        'drift ms/min, worst run',
        ...both((rs) => ms3(worst(rs.map((r) => Math.abs(r.driftMsPerMin ?? 0))))),
        '≤ 0.1',
      ],
      [
        'missed + extra hits, all runs',
        ...both((rs) => (rs.length ? rs.reduce((n, r) => n + r.missed + r.extra, 0) : '–')),
        '0',
      ],
      [
        'peak level, loudest run (full scale 1)',
        ...both((rs) => ms3(worst(rs.map((r) => r.peak)))),
        '< 1',
      ],
      [
        'samples at or above full scale, all runs',
        ...both((rs) => (rs.length ? rs.reduce((n, r) => n + r.clipped, 0) : '–')),
        '0',
      ],
      [
        `swung groove (${out.swingPercent} %, accents, ring volumes): onset error p99, max against the swung grid, worst run`,
        ...both(
          (rs) =>
            `${ms3(worst(rs.map((r) => r.errorP99Ms)))}, ${ms3(worst(rs.map((r) => r.errorMaxMs)))}`,
          swung,
        ),
        '≤ 0.05, ≤ 0.5',
      ],
      [
        'swung groove: missed + extra hits, all runs',
        ...both((rs) => (rs.length ? rs.reduce((n, r) => n + r.missed + r.extra, 0) : '–'), swung),
        '0',
      ],
      [
        'swung groove: peak level, loudest run; samples at or above full scale, all runs',
        ...both(
          (rs) =>
            rs.length
              ? `${ms3(worst(rs.map((r) => r.peak)))}, ${rs.reduce((n, r) => n + r.clipped, 0)}`
              : '–',
          swung,
        ),
        '< 1, 0',
      ],
      [
        'chain A B (the groove, then a fill into its downbeat): onset error p99, max across the bar boundaries, worst run',
        ...both(
          (rs) =>
            `${ms3(worst(rs.map((r) => r.errorP99Ms)))}, ${ms3(worst(rs.map((r) => r.errorMaxMs)))}`,
          chained,
        ),
        '≤ 0.05, ≤ 0.5',
      ],
      [
        'chain A B: missed + extra hits, all runs',
        ...both(
          (rs) => (rs.length ? rs.reduce((n, r) => n + r.missed + r.extra, 0) : '–'),
          chained,
        ),
        '0',
      ],
      [
        `coinciding hits of the swung groove against their summed level where it fits under ${out.ceiling}, dB, step furthest off (idle; WAV: the audio export)`,
        ...levelFigure(furthest),
        'within ±1',
      ],
      [
        `coinciding hits of the swung groove whose summed level passes ${out.ceiling}: loudest measured peak (idle; WAV)`,
        ...levelFigure(limited),
        `≤ ${out.ceiling}`,
      ],
      [
        `press to first hit less output latency, p95 of ${out.plan.presses} presses, worst condition`,
        ...pressFigure('sent'),
        '–',
      ],
      [
        'press to first hit beyond the aligned wait (0 – one step), p95, worst condition',
        ...pressFigure('beyondWait'),
        '≤ 10',
      ],
      [
        'edit to heard: shortest lead before its step at which a toggle sounds, worst condition, per BPM',
        ...editFigure,
        '≤ 10',
      ],
      [
        'main-thread script % at 260 BPM, idle',
        ...names.map((name) =>
          pct(
            worst(
              idleOf(name)
                .filter((r) => r.bpm === 260)
                .map((r) => r.scriptShare),
            ),
          ),
        ),
        '< 2',
      ],
      [
        'longest main-thread task while playing, idle (0: none over 50)',
        ...names.map((name) => ms1(worst(idleOf(name).map((r) => r.longestTaskMs)))),
        'below the window',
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

  const presses = pressTable(out);
  const edits = editTable(out);

  const signedDb = (v) => (known(v) ? `${v >= 0 ? '+' : ''}${v.toFixed(2)}` : '–');
  const levelCells = (l) => [
    `${(l.step * 5).toFixed(1)}°`,
    l.sounds,
    ms3(l.peaksSum),
    ms3(l.expected),
    ms3(l.measured),
    signedDb(l.db),
    signedDb(l.worstDb),
    l.bars,
  ];
  const levels = table(
    [
      'scheduler',
      'BPM',
      'recorded',
      'at',
      'hits',
      'peaks at their levels, added',
      'summed peak',
      'measured peak',
      'dB',
      'worst bar dB',
      'bars',
    ],
    [
      ...out.runs
        .filter((r) => r.swung && r.condition === 'idle' && !r.error)
        .flatMap((r) => [
          ...(r.levels ?? []).map((l) => [r.scheduler, r.bpm, 'in the page', ...levelCells(l)]),
          ...(whole(r.sink)?.levels ?? []).map((l) => [
            r.scheduler,
            r.bpm,
            'at the sink',
            ...levelCells(l),
          ]),
        ]),
      ...out.exports
        .filter((e) => !e.error)
        .flatMap((e) => e.levels.map((l) => [e.scheduler, e.bpm, 'WAV export', ...levelCells(l)])),
    ],
  );
  const exportsTable = table(
    ['scheduler', 'BPM', 'offset', 'p99', 'max', 'hits', 'missed', 'extra', 'peak', 'clipped'],
    out.exports.map((e) =>
      e.error
        ? [e.scheduler, e.bpm, e.error, '', '', '', '', '', '', '']
        : [
            e.scheduler,
            e.bpm,
            ms3(e.offsetMs),
            ms3(e.errorP99Ms),
            ms3(e.errorMaxMs),
            e.hits,
            e.missed,
            e.extra,
            ms3(e.peak),
            e.clipped,
          ],
    ),
  );

  const gapsText = (gaps) =>
    gaps.map((g) => `${g.slipMs.toFixed(2)} ms at ${(g.atMs / 1000).toFixed(1)} s`).join(', ');
  const repeated = out.repeats ?? [];
  const runCount = out.runs.length + out.presses.length + out.edits.length;
  const repeats = [
    `${repeated.length} of ${runCount} runs were made again, ${repeated.reduce((n, r) => n + r.gapsOf.length, 0)} times in all, ` +
      `for a gap in the pilot of their sink recording (at most ${out.maxRepeats} times each).`,
    ...(repeated.length
      ? [
          '',
          table(
            [
              'run',
              'scheduler',
              'pattern',
              'BPM',
              'condition',
              'gaps of each attempt made again',
              'gaps left',
            ],
            repeated.map((r) => [
              r.run,
              r.scheduler,
              r.pattern,
              r.bpm,
              r.condition,
              r.gapsOf.map(gapsText).join('; '),
              r.gapsLeft.length
                ? `${gapsText(r.gapsLeft)}: its sink figures are left out of the headline`
                : 'none',
            ]),
          ),
        ]
      : []),
  ];

  return [
    `Tamblo benchmark, ${out.date}${out.quick ? ' (quick)' : ''}: Chromium ${out.machine.chromium ?? '?'}, ${out.machine.cpus} cores${loads(out.machine)}, default lead ${out.leadMs} ms${sink ? `, PulseAudio null sink at ${out.sink.rate} Hz` : ', no PulseAudio'}.`,
    'Onset error in ms against the ideal grid through the first hit, constant offset removed (shown as offset);',
    "for the swung groove the grid is where the app's model puts each swung hit, for the chain the",
    'grid of its bars in turn. Headline rows not about the swung groove or the chain are over the',
    'straight one-bar patterns.',
    '',
    '### Recorded in the page',
    '',
    timingTable(out.runs, 'page'),
    '',
    ...(sink ? ['### Recorded at the sink', '', timingTable(out.runs, 'sink'), ''] : []),
    '### Press to first hit (ms; press → first hit at the output, less the output latency)',
    '',
    presses,
    '',
    '### Edit to heard (ms before the step on the audio clock)',
    '',
    edits,
    '',
    ...(sink ? ["### Runs made again for a gap in the sink's pilot", '', ...repeats, ''] : []),
    `### The swung groove (${out.swingPercent} % on every ring, accents, ring volumes)`,
    '',
    'Its audio export: two bars saved through the export dialog, not loop-ready, read back from the',
    'file; onset error in ms against the swung grid.',
    '',
    exportsTable,
    '',
    'Coinciding hits against their summed level: the loudest sample in the 20 ms after hits that',
    "start together (or until the next hit), against the loudest of the mix the kit's samples make",
    'at the levels the groove gives them, each started where it was found; the median over the bars',
    `(idle runs). Where that sum passes ${out.ceiling}, the ceiling of the engine's limiter, the mix is`,
    'held at it by design.',
    '',
    levels,
    '',
    '### Headline figures',
    '',
    summary,
    '',
  ].join('\n');
}

/** Press to first hit per scheduler, tempo and condition, with the presses whose first hit was lost. */
export function pressTable(out) {
  const sink = Boolean(out.sink);
  const pressHead = [
    'scheduler',
    'BPM',
    'condition',
    'found',
    'lost',
    'less out lat p50',
    'p95',
    'beyond wait p50',
    'p95',
  ];
  const pressCells = (p) => {
    const cells = (f) =>
      f
        ? [
            `${f.found}/${f.presses}`,
            f.lost ?? '–',
            ms1(f.sent.p50),
            ms1(f.sent.p95),
            ms1(f.beyondWait.p50),
            ms1(f.beyondWait.p95),
          ]
        : ['–', '–', '–', '–', '–', '–'];
    return [p.scheduler, p.bpm, p.condition, ...cells(p.page), ...(sink ? cells(p.sink) : [])];
  };
  return table(
    sink ? [...pressHead, ...pressHead.slice(3).map((h) => `sink ${h}`)] : pressHead,
    out.presses.map(pressCells),
  );
}

/** Edit to heard per scheduler, tempo and condition. */
export function editTable(out) {
  const sink = Boolean(out.sink);
  const editHead = ['scheduler', 'BPM', 'condition', 'edits', 'heard from', 'longest missed'];
  return table(
    sink ? [...editHead, 'sink heard from', 'sink longest missed'] : editHead,
    out.edits.map((e) => [
      e.scheduler,
      e.bpm,
      e.condition,
      e.page.edits.length,
      ms1(e.page.editToHeardMs),
      ms1(e.page.longestMissedMs),
      ...(sink ? [ms1(e.sink?.editToHeardMs), ms1(e.sink?.longestMissedMs)] : []),
    ]),
  );
}

/** The report of a `--latency` run: its presses and its edits. */
export function formatLatency(out) {
  const where = out.sink ? `PulseAudio null sink at ${out.sink.rate} Hz` : 'no PulseAudio';
  return [
    `Tamblo latency run, ${out.date}: Chromium ${out.machine.chromium ?? '?'}, ${out.machine.cpus} cores, default lead ${out.leadMs} ms, ${where}.`,
    '',
    `### Press to first hit (ms; ${out.plan.presses} presses each; lost: a first hit heard nearer the bar's second hit than its own place, or none)`,
    '',
    pressTable(out),
    '',
    `### Edit to heard (ms before the step on the audio clock; leads from ${out.plan.editLeads[0]} to ${out.plan.editLeads[1]} ms)`,
    '',
    editTable(out),
    '',
  ].join('\n');
}
