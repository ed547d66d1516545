import * as fc from 'fast-check';

import {
  applyRobotCommand,
  MIN_MOVE_MS,
  MOVE_NOT_MADE,
  ROBOT_START,
  SimulatedRobotAdapter,
  type RobotMode,
  type RobotState,
} from './robot';
import { CancelSource } from './signal';

const HELP =
  'Command received. I only know simple moves in simulation: forward, back, left, right, patrol, return home, status, stop.';

/** Runs commands one after another on a robot that answers at once; gives the last reply. */
async function run(robot: SimulatedRobotAdapter, ...commands: string[]): Promise<string> {
  let last = '';
  for (const command of commands) last = (await robot.send(command)).text;
  return last;
}

const at = (y: number, extra: Partial<RobotState> = {}): RobotState => ({
  ...ROBOT_START,
  battery: 95,
  y,
  ...extra,
});

describe('one command on a fresh robot', () => {
  test.each<[string, string, RobotState]>([
    ['Move forward 3 m', 'Moving forward 3 m.', at(3, { mode: 'moving' })],
    ['forward 50 ft', 'Moving forward 20 m.', at(20, { mode: 'moving' })],
    ['forward', 'Moving forward 1 m.', at(1, { mode: 'moving' })],
    ['go ahead 4meter', 'Moving forward 4 m.', at(4, { mode: 'moving' })],
    ['FORWARD 7 FEET', 'Moving forward 7 m.', at(7, { mode: 'moving' })],
    ['forward 20.5', 'Moving forward 20 m.', at(20, { mode: 'moving' })],
    ['forward 0', 'Moving forward 0 m.', at(0, { mode: 'moving' })],
    ['forward 3. now', 'Moving forward 3 m.', at(3, { mode: 'moving' })],
    ['forward 99999999999999999999999', 'Moving forward 20 m.', at(20, { mode: 'moving' })],
    ['turn 2 times then forward 5', 'Moving forward 2 m.', at(2, { mode: 'moving' })],
    ['go back 2.5 metres', 'Backing up 2.5 m.', at(-2.5, { mode: 'moving' })],
    ['reverse 1.5m', 'Backing up 1.5 m.', at(-1.5, { mode: 'moving' })],
    ['Stop and go home', 'Stopped. All motors idle.', at(0, { mode: 'stopped' })],
    ['HALT', 'Stopped. All motors idle.', at(0, { mode: 'stopped' })],
    ['freeze!', 'Stopped. All motors idle.', at(0, { mode: 'stopped' })],
    ['estop', 'Stopped. All motors idle.', at(0, { mode: 'stopped' })],
    ['E-Stop now', 'Stopped. All motors idle.', at(0, { mode: 'stopped' })],
    ['go back home', 'Heading back to the dock at (0, 0).', at(0, { mode: 'docking' })],
    ['dock', 'Heading back to the dock at (0, 0).', at(0, { mode: 'docking' })],
    ['return', 'Heading back to the dock at (0, 0).', at(0, { mode: 'docking' })],
    ['charge up', 'Heading back to the dock at (0, 0).', at(0, { mode: 'docking' })],
    ['look left', 'Turning left 90°.', at(0, { heading: 270 })],
    ['turn right', 'Turning right 90°.', at(0, { heading: 90 })],
    ['Move forward 3 m. then turn left', 'Moving forward 3 m.', at(3, { mode: 'moving' })],
    ['Check status', 'Status: idle, battery 95%, at (0, 0), facing 0°.', at(0)],
    ['battery?', 'Status: idle, battery 95%, at (0, 0), facing 0°.', at(0)],
    ['where are you', 'Status: idle, battery 95%, at (0, 0), facing 0°.', at(0)],
    ['report_now', HELP, at(0)],
    ['patrol', 'Starting a slow patrol loop and scanning the area.', at(0, { mode: 'patrolling' })],
    ['scan', 'Starting a slow patrol loop and scanning the area.', at(0, { mode: 'patrolling' })],
    [
      'inspect',
      'Starting a slow patrol loop and scanning the area.',
      at(0, { mode: 'patrolling' }),
    ],
    ['backup', HELP, at(0)],
    ['leftover', HELP, at(0)],
    ['stopwatch', HELP, at(0)],
    ['forward2', HELP, at(0)],
    ['', HELP, at(0)],
    ['dance', HELP, at(0)],
  ])('%j gives %j', async (command, reply, state) => {
    const robot = new SimulatedRobotAdapter(0);
    expect(await robot.send(command)).toStrictEqual({
      text: `[Simulated robot] ${reply}`,
      costUsd: 0,
    });
    expect(robot.state).toEqual(state);
  });
});

describe('command sequences', () => {
  test.each<[string, string[], string, Partial<RobotState>]>([
    ['four right turns', ['turn right', 'right', 'right', 'right'], 'Turning right 90°.', {}],
    ['right then left', ['right', 'left'], 'Turning left 90°.', { heading: 0 }],
    ['two left turns', ['left', 'left'], 'Turning left 90°.', { heading: 180 }],
    [
      'float sum of two moves',
      ['forward 0.1', 'forward 0.2', 'status'],
      'Status: moving, battery 93%, at (0, 0.30000000000000004), facing 0°.',
      { y: 0.30000000000000004, mode: 'moving' },
    ],
    [
      'status after moves and a turn',
      ['forward 3', 'back 4.5', 'right', 'report'],
      'Status: moving, battery 92%, at (0, -1.5), facing 90°.',
      { y: -1.5, heading: 90, mode: 'moving' },
    ],
    [
      'turning and status keep the mode',
      ['patrol', 'left', 'status'],
      'Status: patrolling, battery 93%, at (0, 0), facing 270°.',
      { mode: 'patrolling', heading: 270 },
    ],
    [
      'docking keeps the heading and resets y',
      ['forward 5', 'right', 'home'],
      'Heading back to the dock at (0, 0).',
      { mode: 'docking', y: 0, heading: 90 },
    ],
    ['a move leaves stopped', ['stop', 'back'], 'Backing up 1 m.', { mode: 'moving', y: -1 }],
    [
      'patrol leaves docking',
      ['dock', 'scan'],
      'Starting a slow patrol loop and scanning the area.',
      { mode: 'patrolling' },
    ],
    [
      'a turn does not leave stopped',
      ['halt', 'right'],
      'Turning right 90°.',
      { mode: 'stopped', heading: 90 },
    ],
  ])('%s', async (_name, commands, reply, state) => {
    const robot = new SimulatedRobotAdapter(0);
    expect(await run(robot, ...commands)).toBe(`[Simulated robot] ${reply}`);
    expect(robot.state).toEqual({
      ...ROBOT_START,
      battery: ROBOT_START.battery - commands.length,
      ...state,
    });
  });

  test('after 91 commands the battery shows 5 and stays there', async () => {
    const robot = new SimulatedRobotAdapter(0);
    await run(robot, ...Array.from({ length: 90 }, () => 'dance'));
    expect(await run(robot, 'status')).toBe(
      '[Simulated robot] Status: idle, battery 5%, at (0, 0), facing 0°.',
    );
    await run(robot, 'dance', 'dance');
    expect(robot.state.battery).toBe(5);
  });
});

describe('at once, without a wait', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-07T09:30:00.250Z') }));
  afterEach(() => jest.useRealTimers());

  test('send waits 600 ms by default, then applies the command', async () => {
    const robot = new SimulatedRobotAdapter();
    let reply: string | undefined;
    void robot.send('forward 2').then((r) => (reply = r.text));
    await jest.advanceTimersByTimeAsync(599);
    expect(reply).toBeUndefined();
    expect(robot.state).toBe(ROBOT_START);
    await jest.advanceTimersByTimeAsync(1);
    expect(reply).toBe('[Simulated robot] Moving forward 2 m.');
  });

  test('a stop signal does not cut the wait short', async () => {
    const robot = new SimulatedRobotAdapter(50);
    const stop = new CancelSource();
    stop.fire();
    const pending = robot.send('left', { signal: stop.signal });
    await jest.advanceTimersByTimeAsync(50);
    await expect(pending).resolves.toEqual({
      text: '[Simulated robot] Turning left 90°.',
      costUsd: 0,
    });
  });

  test('overlapping commands take effect in the order they were sent', async () => {
    const robot = new SimulatedRobotAdapter(100);
    const first = robot.send('forward 3');
    await jest.advanceTimersByTimeAsync(40);
    const second = robot.send('status');
    await jest.advanceTimersByTimeAsync(100);
    expect((await first).text).toBe('[Simulated robot] Moving forward 3 m.');
    expect((await second).text).toBe(
      '[Simulated robot] Status: moving, battery 94%, at (0, 3), facing 0°.',
    );
  });

  test('testConnection and telemetry answer at once and change nothing', async () => {
    const robot = new SimulatedRobotAdapter(0);
    const moving = robot.send('forward 2.5');
    await jest.advanceTimersByTimeAsync(0);
    await moving;
    const before = robot.state;
    await expect(robot.testConnection()).resolves.toBe(
      'Simulated robot is online (no real hardware).',
    );
    await expect(robot.telemetry()).resolves.toEqual({
      online: true,
      battery: 95,
      position: { x: 0, y: 2.5, frame: 'sim-local-m' },
      heading: 0,
      mode: 'moving',
      updatedAt: '2026-03-07T09:30:00.250Z',
    });
    expect(robot.state).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the emergency stop is immediate, costs no battery, and status reports it', async () => {
    const robot = new SimulatedRobotAdapter(10);
    const moving = robot.send('forward');
    await jest.advanceTimersByTimeAsync(10);
    await moving;
    void robot.emergencyStop();
    expect(robot.state).toEqual({ ...ROBOT_START, mode: 'stopped', battery: 95, y: 1 });
    const status = robot.send('status');
    await jest.advanceTimersByTimeAsync(10);
    expect((await status).text).toBe(
      '[Simulated robot] Status: stopped, battery 94%, at (0, 1), facing 0°.',
    );
  });

  test.each([
    ['forward 3', `[Simulated robot] ${MOVE_NOT_MADE}`, { ...ROBOT_START, mode: 'stopped' }],
    ['turn left', `[Simulated robot] ${MOVE_NOT_MADE}`, { ...ROBOT_START, mode: 'stopped' }],
    [
      'status',
      '[Simulated robot] Status: stopped, battery 95%, at (0, 0), facing 0°.',
      { ...ROBOT_START, mode: 'stopped', battery: 95 },
    ],
  ] as const)(
    'an emergency stop during the wait: "%s" ends with the robot still stopped',
    async (command, reply, after) => {
      const robot = new SimulatedRobotAdapter(600);
      const modes: (string | undefined)[] = [];
      const waiting = robot.send(command);
      await jest.advanceTimersByTimeAsync(300);
      await robot.emergencyStop();
      modes.push((await robot.telemetry()).mode);
      await jest.advanceTimersByTimeAsync(300);
      expect((await waiting).text).toBe(reply);
      modes.push((await robot.telemetry()).mode);
      expect(modes).toEqual(['stopped', 'stopped']);
      expect(robot.state).toEqual(after);
    },
  );

  test('a move sent after the emergency stop is made', async () => {
    const robot = new SimulatedRobotAdapter(10);
    await robot.emergencyStop();
    const moving = robot.send('forward 2');
    await jest.advanceTimersByTimeAsync(10);
    expect((await moving).text).toBe('[Simulated robot] Moving forward 2 m.');
    expect(robot.state.mode).toBe('moving');
  });

  test('a clock given to the robot stamps its telemetry', async () => {
    const robot = new SimulatedRobotAdapter(0, () => new Date('2030-01-02T03:04:05.006Z'));
    expect((await robot.telemetry()).updatedAt).toBe('2030-01-02T03:04:05.006Z');
  });
});

describe('any text', () => {
  const modes: readonly RobotMode[] = ['idle', 'moving', 'docking', 'patrolling', 'stopped'];
  const state = fc.record({
    mode: fc.constantFrom(...modes),
    battery: fc.integer({ min: 5, max: 96 }),
    x: fc.constant(0),
    y: fc.double({ min: -1000, max: 1000, noNaN: true }),
    heading: fc.constantFrom(0, 90, 180, 270),
  });

  test('keeps the state in range and replies with one known sentence', () => {
    fc.assert(
      fc.property(state, fc.string({ unit: 'binary' }), (before, command) => {
        const { state: after, reply } = applyRobotCommand(before, command);
        expect(after.battery).toBe(Math.max(5, before.battery - 1));
        expect([0, 90, 180, 270]).toContain(after.heading);
        expect(modes).toContain(after.mode);
        expect(Math.abs(after.y - before.y) <= 20 || after.y === 0).toBe(true);
        expect(reply.length).toBeGreaterThan(0);
        expect(reply).not.toContain('\n');
      }),
    );
  });
});

describe('a move takes time', () => {
  function clockedRobot() {
    let now = 1_000_000;
    const robot = new SimulatedRobotAdapter(0, () => new Date(now));
    return { robot, pass: (ms: number) => void (now += ms) };
  }

  test('every reader sees "moving" until the distance is covered at walking pace, then "idle"', async () => {
    const { robot, pass } = clockedRobot();
    await robot.send('move forward 2 m');
    const readings = async () => [
      robot.state.mode,
      (await robot.telemetry()).mode,
      (await robot.send('status')).text.split(',')[0],
    ];
    pass(3_999);
    expect(await readings()).toEqual(['moving', 'moving', '[Simulated robot] Status: moving']);
    pass(1);
    expect(await readings()).toEqual(['idle', 'idle', '[Simulated robot] Status: idle']);
  });

  test.each([
    ['a move of no distance', ['forward 0'], MIN_MOVE_MS],
    ['a turn during a move keeps its end', ['forward 1', 'right'], 2_000],
    ['a further move sets a new end', ['forward 1', 'back 3'], 6_000],
  ])('%s: moving for %d ms', async (_name, commands, ms) => {
    const { robot, pass } = clockedRobot();
    for (const command of commands) await robot.send(command);
    pass(ms - 1);
    expect(robot.state.mode).toBe('moving');
    pass(1);
    expect(robot.state.mode).toBe('idle');
  });

  test.each([
    ['a stop', (robot: SimulatedRobotAdapter) => robot.send('stop')],
    ['an emergency stop', (robot: SimulatedRobotAdapter) => robot.emergencyStop()],
  ])('%s ends the move for good', async (_name, stop) => {
    const { robot, pass } = clockedRobot();
    await robot.send('forward 2');
    await stop(robot);
    pass(10_000);
    expect(robot.state.mode).toBe('stopped');
  });
});
