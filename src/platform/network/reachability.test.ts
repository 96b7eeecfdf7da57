/*
 * Runs createReachability under fake timers with a scripted probe, so the waits between tries pass
 * at once. Each test gets its own instance from setUp, reports failures or answers by hand, then
 * checks the state, the probe's calls and the listener's calls.
 */
import { createReachability } from './reachability';

const API = 'http://platform.example:4000/api/vantix/profile';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(answers: boolean[]) {
  const probe = jest.fn(async () => {
    // Answers are used up in order; an empty list shifts out undefined, so setUp([]) gives a probe
    // that always fails.
    if (!answers.shift()) throw new TypeError('Failed to fetch');
  });
  const reach = createReachability(probe, 5000);
  const heard = jest.fn();
  reach.addListener(heard);
  return { reach, probe, heard };
}

it('takes a request that could not connect for an unreachable platform, until an answer', () => {
  const { reach, heard } = setUp([]);
  expect(reach.unreachable()).toBe(false);
  reach.noConnection(API);
  // Already lost, so this second failure returns early and the listener is not called again.
  reach.noConnection(API);
  expect(reach.unreachable()).toBe(true);
  expect(heard).toHaveBeenCalledTimes(1);
  reach.answered();
  reach.answered();
  expect(reach.unreachable()).toBe(false);
  expect(heard).toHaveBeenCalledTimes(2);
});

it("tries the platform's address every 5 s while it is out of reach, and stops once it answers", async () => {
  const { reach, probe, heard } = setUp([false, false, true]);
  reach.noConnection(API);
  await jest.advanceTimersByTimeAsync(4999);
  expect(probe).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(probe).toHaveBeenLastCalledWith('http://platform.example:4000');
  expect(reach.unreachable()).toBe(true);
  // Covers the tries at 10 s and 15 s: the second fails and sets another timer, the third answers
  // and ends the loop.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(probe).toHaveBeenCalledTimes(3);
  expect(reach.unreachable()).toBe(false);
  expect(heard).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(probe).toHaveBeenCalledTimes(3);
});

it('stops trying when a request answered first', async () => {
  const { reach, probe } = setUp([]);
  reach.noConnection(API);
  reach.answered();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(probe).not.toHaveBeenCalled();
});
