// The layers' check in `npm run lint`: dependency-cruiser's rules on the web's and the phones'
// platform files, then what a rule cannot say: every source file of the app sits in a layer's
// folder, and no two folders import each other, directly or round a circle.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { layers, tests } = require('./layers.js');
const isTest = (file) => new RegExp(tests).test(file);
const problems = [];

function cruise(config) {
  try {
    const json = execFileSync(
      'npx',
      ['depcruise', 'app', 'index.ts', '--config', config, '--output-type', 'json'],
      { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    return JSON.parse(json);
  } catch (failure) {
    // dependency-cruiser exits with the number of errors it found, still printing its result.
    if (typeof failure.stdout === 'string' && failure.stdout.startsWith('{')) {
      return JSON.parse(failure.stdout);
    }
    throw failure;
  }
}

function folderCircles(modules) {
  const edges = new Map();
  for (const module of modules) {
    if (!module.source.startsWith('app/') || isTest(module.source)) continue;
    const from = path.posix.dirname(module.source);
    for (const dependency of module.dependencies) {
      if (!dependency.resolved.startsWith('app/') || dependency.resolved.startsWith('app/assets/'))
        continue;
      const to = path.posix.dirname(dependency.resolved);
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
    }
  }
  // Depth-first search; a folder met again while still on the path closes a circle.
  const circles = [];
  const state = new Map();
  const visit = (folder, trail) => {
    state.set(folder, 'open');
    for (const next of edges.get(folder) ?? []) {
      if (state.get(next) === 'open') circles.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next, [...trail, next]);
    }
    state.set(folder, 'done');
  };
  for (const folder of edges.keys()) if (!state.has(folder)) visit(folder, [folder]);
  return circles;
}

for (const config of ['.dependency-cruiser.js', '.dependency-cruiser.native.js']) {
  const result = cruise(config);
  for (const violation of result.summary.violations) {
    problems.push(`${config}: ${violation.rule.name}: ${violation.from} → ${violation.to}`);
  }
  for (const circle of folderCircles(result.modules)) {
    problems.push(`${config}: folders import each other: ${circle.join(' → ')}`);
  }
}

const sourceFile = /\.(ts|tsx|js|mjs)$/;
const walk = (folder) =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(folder, entry.name);
    return entry.isDirectory() ? walk(file) : [file];
  });
for (const file of walk('app')) {
  if (!sourceFile.test(file) || isTest(file) || file.startsWith('app/assets/')) continue;
  if (!layers.some((layer) => file.startsWith(`${layer.folder}/`))) {
    problems.push(`${file} is in no layer's folder (tools/layers.js)`);
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Layers: ${layers.map((layer) => layer.name).join(' < ')}; no circle between folders.`);
