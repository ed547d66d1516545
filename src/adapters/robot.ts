/**
 * The practice robot that lives inside the app. It reads a handful of movement words, keeps its
 * state in memory only, and answers each command with one sentence after a short wait.
 *
 * Overlapping commands each apply their whole change in one step when their own wait ends, so
 * changes never interleave; equal waits end in the order the commands were sent.
 *
 * A move takes time: the robot is "moving" until it has covered the distance at walking pace,
 * then "idle". Every reader (the replies, telemetry, `state`) sees the move end at the same moment.
 *
 * An emergency stop wins over every command already waiting: a move whose wait ends after a stop
 * is not made, so the robot stays stopped until a command sent after the stop moves it.
 */
import type {
  DeviceTelemetry,
  PlannedMove,
  SeatAdapter,
  SendOptions,
  SendResult,
} from './contract';

export type RobotMode = 'idle' | 'moving' | 'docking' | 'patrolling' | 'stopped';

export type RobotState = {
  readonly mode: RobotMode;
  /** Percent; never below 5. */
  readonly battery: number;
  /** Metres across; only docking changes it, back to 0. */
  readonly x: number;
  /** Metres along; forward adds, back subtracts, whatever the heading. */
  readonly y: number;
  /** Degrees: 0, 90, 180 or 270. */
  readonly heading: number;
};

export const ROBOT_START: RobotState = { mode: 'idle', battery: 96, x: 0, y: 0, heading: 0 };
export const DEFAULT_ROBOT_DELAY_MS = 600;
export const ROBOT_FRAME = 'sim-local-m';
export const ROBOT_ONLINE = 'Simulated robot is online (no real hardware).';
const REPLY_PREFIX = '[Simulated robot] ';
export const MOVE_NOT_MADE = 'Emergency stop: this move was not made.';
const HELP =
  'Command received. I only know simple moves in simulation: forward, back, left, right, patrol, return home, status, stop.';
const MIN_BATTERY = 5;
const MAX_DISTANCE = 20;
export const MOVE_METRES_PER_SECOND = 0.5;
/** Even a move of no distance shows as a move for this long. */
export const MIN_MOVE_MS = 1000;

/** How long a command keeps the robot moving, from the distance it covers. */
function moveTimeMs(before: RobotState, after: RobotState): number {
  const metres = Math.abs(after.y - before.y);
  return Math.max(MIN_MOVE_MS, (metres / MOVE_METRES_PER_SECOND) * 1000);
}

type Outcome = { readonly state: RobotState; readonly reply: string };
type Rule = {
  readonly words: RegExp;
  /** The move, when the rule sets the robot moving or turning: what it will do, in its words. */
  readonly says?: (command: string) => string;
  /** Whether the move covers the distance the command names. */
  readonly travels?: boolean;
  /** Words of another rule that, beside this one's, ask for nothing more ("go back home"). */
  readonly phrasing?: string;
  readonly apply: (state: RobotState, command: string) => Outcome;
};

/** Matches any of `words` bounded by the text's ends or by a character outside [A-Za-z0-9_]. */
function wholeWords(...words: readonly string[]): RegExp {
  // No `u` flag: with it, case folding would let non-ASCII letters stand in for ASCII ones.
  return new RegExp(`(?<![A-Za-z0-9_])(?:${words.join('|')})(?![A-Za-z0-9_])`, 'i');
}

/** Shortest text that reads back as the same number: 3, 2.5, -1.5, 0.30000000000000004. */
function num(value: number): string {
  return String(value);
}

/** The first number anywhere in the command, as asked; 1 when there is none. Always metres. */
function askedDistance(command: string): number {
  const match = /\d+(?:\.\d+)?/.exec(command);
  return match ? Number(match[0]) : 1;
}

/** The distance a move covers: the one asked, at most 20. */
function distanceIn(command: string): number {
  return Math.min(askedDistance(command), MAX_DISTANCE);
}

function statusReply({ mode, battery, x, y, heading }: RobotState): string {
  return `Status: ${mode}, battery ${num(battery)}%, at (${num(x)}, ${num(y)}), facing ${num(heading)}°.`;
}

// Tried in order: the first rule whose words occur in the command wins.
const RULES: readonly Rule[] = [
  {
    words: wholeWords('stop', 'halt', 'freeze', 'estop', 'e-stop'),
    apply: (s) => ({ state: { ...s, mode: 'stopped' }, reply: 'Stopped. All motors idle.' }),
  },
  {
    words: wholeWords('home', 'dock', 'return', 'charge'),
    says: () => 'go back to the dock at (0, 0)',
    phrasing: 'back',
    apply: (s) => ({
      state: { ...s, mode: 'docking', x: 0, y: 0 },
      reply: 'Heading back to the dock at (0, 0).',
    }),
  },
  {
    words: wholeWords('forward', 'ahead'),
    says: (command) => `move forward ${num(distanceIn(command))} m`,
    travels: true,
    apply: (s, command) => {
      const d = distanceIn(command);
      return { state: { ...s, mode: 'moving', y: s.y + d }, reply: `Moving forward ${num(d)} m.` };
    },
  },
  {
    words: wholeWords('back', 'reverse'),
    says: (command) => `back up ${num(distanceIn(command))} m`,
    travels: true,
    apply: (s, command) => {
      const d = distanceIn(command);
      return { state: { ...s, mode: 'moving', y: s.y - d }, reply: `Backing up ${num(d)} m.` };
    },
  },
  {
    words: wholeWords('left'),
    says: () => 'turn left 90°',
    apply: (s) => ({
      state: { ...s, heading: (s.heading + 270) % 360 },
      reply: 'Turning left 90°.',
    }),
  },
  {
    words: wholeWords('right'),
    says: () => 'turn right 90°',
    apply: (s) => ({
      state: { ...s, heading: (s.heading + 90) % 360 },
      reply: 'Turning right 90°.',
    }),
  },
  {
    words: wholeWords('status', 'battery', 'where', 'report'),
    apply: (s) => ({ state: s, reply: statusReply(s) }),
  },
  {
    words: wholeWords('patrol', 'scan', 'look', 'check', 'inspect'),
    says: () => 'start a slow patrol loop and scan the area',
    apply: (s) => ({
      state: { ...s, mode: 'patrolling' },
      reply: 'Starting a slow patrol loop and scanning the area.',
    }),
  },
];

/** One command's effect; the battery drops before the rule acts, matched or not. */
export function applyRobotCommand(state: RobotState, command: string): Outcome {
  const drained = { ...state, battery: Math.max(MIN_BATTERY, state.battery - 1) };
  const rule = RULES.find((r) => r.words.test(command));
  return rule ? rule.apply(drained, command) : { state: drained, reply: HELP };
}

/**
 * The move a command would make, in the robot's words; nothing for status, stop and unknown words.
 * Only the first rule runs, so a text that also names another (a turn after the move) or a longer
 * way than the robot goes asked for more than will happen.
 */
export function robotMove(command: string): PlannedMove | undefined {
  const rule = RULES.find((r) => r.words.test(command));
  if (rule?.says === undefined) return undefined;
  const asked = rule.phrasing
    ? command.replace(new RegExp(wholeWords(rule.phrasing).source, 'gi'), ' ')
    : command;
  const more = RULES.some((other) => other !== rule && other.words.test(asked));
  const tooFar = rule.travels === true && askedDistance(command) > MAX_DISTANCE;
  return { says: rule.says(command), onlyPart: more || tooFar };
}

/** Whether a command would move or turn the robot. */
export function robotWouldMove(command: string): boolean {
  return robotMove(command) !== undefined;
}

export class SimulatedRobotAdapter implements SeatAdapter {
  readonly kind = 'device';
  readonly transport = 'simulated';
  readonly delayMs: number;
  private current: RobotState = ROBOT_START;
  /** When the running move ends, in the clock's milliseconds. */
  private moveEndsAt: number | undefined;
  private readonly now: () => Date;
  /** Emergency stops so far: a command sent before the latest one may not move the robot. */
  private stops = 0;

  constructor(delayMs: number = DEFAULT_ROBOT_DELAY_MS, now: () => Date = () => new Date()) {
    this.delayMs = delayMs;
    this.now = now;
  }

  get state(): RobotState {
    return this.settled();
  }

  /** The state as of now: a move whose time is up has ended. */
  private settled(): RobotState {
    if (this.moveEndsAt !== undefined && this.now().getTime() >= this.moveEndsAt) {
      this.moveEndsAt = undefined;
      if (this.current.mode === 'moving') this.current = { ...this.current, mode: 'idle' };
    }
    return this.current;
  }

  /** The signal is not watched: the caller turns a late reply into a stop itself. */
  async send(text: string, _options?: SendOptions): Promise<SendResult> {
    const stopsBefore = this.stops;
    await new Promise<void>((resolve) => setTimeout(resolve, this.delayMs));
    if (this.stops !== stopsBefore && robotWouldMove(text)) {
      return { text: REPLY_PREFIX + MOVE_NOT_MADE, costUsd: 0 };
    }
    const before = this.settled();
    const { state, reply } = applyRobotCommand(before, text);
    this.current = state;
    // A turn during a move keeps its end; a new move, or more distance, sets a new one.
    if (state.mode !== 'moving') this.moveEndsAt = undefined;
    else if (before.mode !== 'moving' || state.y !== before.y)
      this.moveEndsAt = this.now().getTime() + moveTimeMs(before, state);
    return { text: REPLY_PREFIX + reply, costUsd: 0 };
  }

  plannedMove(text: string): PlannedMove | undefined {
    return robotMove(text);
  }

  async testConnection(): Promise<string> {
    return ROBOT_ONLINE;
  }

  async telemetry(): Promise<DeviceTelemetry> {
    const { battery, x, y, heading, mode } = this.settled();
    return {
      online: true,
      battery,
      position: { x, y, frame: ROBOT_FRAME },
      heading,
      mode,
      updatedAt: this.now().toISOString(),
    };
  }

  async emergencyStop(): Promise<void> {
    this.stops += 1;
    this.moveEndsAt = undefined;
    this.current = { ...this.current, mode: 'stopped' };
  }
}
