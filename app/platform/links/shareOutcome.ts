// What became of a shared link; the screen confirms a copy, since nothing else shows it happened.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';
