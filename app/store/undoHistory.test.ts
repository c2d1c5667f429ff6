/*
 * Runs the undo history on plain numbers: `recordStep` builds a history, `walk` steps through it,
 * and the states reached are compared. The history does not hold the present state, so each test
 * passes that in separately.
 */
import {
  closeStep,
  emptyHistory,
  recordStep,
  redoStep,
  undoLimit,
  undoStep,
  type UndoHistory,
} from './undoHistory';

/** Walks a history of numbers from `current`, as the store walks it, and gives each state reached. */
function walk(history: UndoHistory<number>, current: number, moves: ('undo' | 'redo')[]) {
  const reached: (number | undefined)[] = [];
  for (const move of moves) {
    const travel = (move === 'undo' ? undoStep : redoStep)(history, current);
    reached.push(travel?.target);
    // At either end `travel` is undefined and both variables stay put, so a redo after one undo
    // too many still works.
    if (travel) ({ history, target: current } = travel);
  }
  return reached;
}

/** The history after changing 0 → 1 → 2 → … → n, one step each. */
function counted(n: number): UndoHistory<number> {
  let history = emptyHistory<number>();
  // `recordStep` takes the state before the change, so `counted(3)` holds 0, 1, 2 and the caller
  // supplies 3.
  for (let value = 0; value < n; value++) history = recordStep(history, value);
  return history;
}

describe('undo history', () => {
  it('walks back to the start and forward to the newest state, and no further', () => {
    expect(
      walk(counted(3), 3, ['undo', 'undo', 'undo', 'undo', 'redo', 'redo', 'redo', 'redo']),
    ).toEqual([2, 1, 0, undefined, 1, 2, 3, undefined]);
  });

  it(`keeps the newest ${undoLimit} steps`, () => {
    const moves = Array<'undo'>(undoLimit + 1).fill('undo');
    // With a limit of 100, 120 changes leave 20 to 119: the 100th undo reaches 20, the 101st
    // nothing.
    const reached = walk(counted(undoLimit + 20), undoLimit + 20, moves);
    expect(reached.at(-2)).toBe(20);
    expect(reached.at(-1)).toBeUndefined();
  });

  it('forgets what could be redone once a new change is made', () => {
    const undone = undoStep(counted(3), 3)!;
    const changed = recordStep(undone.history, undone.target);
    expect(redoStep(changed, 7)).toBeUndefined();
    expect(walk(changed, 7, ['undo', 'undo'])).toEqual([2, 1]);
  });

  it('makes one step of a group of changes until the group is closed', () => {
    // A drag from 0 through 1 and 2 to 3, then a second drag of the same kind to 4.
    let history = recordStep(emptyHistory<number>(), 0, 'drag');
    history = recordStep(history, 1, 'drag');
    history = recordStep(history, 2, 'drag');
    // Closing drops the group's name, so 3 is recorded too and the past becomes 0, 3.
    history = recordStep(closeStep(history), 3, 'drag');
    expect(walk(history, 4, ['undo', 'undo', 'undo'])).toEqual([3, 0, undefined]);
  });

  it('closes a group with a change of another kind, or an undo', () => {
    let history = recordStep(emptyHistory<number>(), 0, 'drag');
    history = recordStep(history, 1, 'tap');
    history = recordStep(history, 2, 'drag');
    expect(walk(history, 3, ['undo', 'undo', 'undo'])).toEqual([2, 1, 0]);

    // The undo returns a history without an open group; otherwise the second drag would record
    // nothing and the walk would give undefined.
    const undone = undoStep(recordStep(emptyHistory<number>(), 0, 'drag'), 1)!;
    expect(walk(recordStep(undone.history, 0, 'drag'), 5, ['undo'])).toEqual([0]);
  });
});
