// The system prompt that frames a task given to one seat.
import type { Seat } from '../core/record';

const MAX_MEMORY = 2000;

/** None for a device seat: its call goes without `system`. */
export function seatSystemPrompt(seat: Seat): string | undefined {
  if (seat.body.kind === 'device') return undefined;
  const role = seat.role === '' ? 'general helper' : seat.role;
  const first = `You are "${seat.name}", a member of the user's team. Your role: ${role}. Answer plainly and briefly, for someone new to AI. No markdown headings.`;
  const memory = (seat.memory ?? '').trim();
  if (memory === '') return first;
  return `${first}\nThings to remember: ${memory.slice(0, MAX_MEMORY)}`;
}
