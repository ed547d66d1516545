import { modelInfo, PROVIDERS } from '../../adapters/catalogue';
import type { SeatBody } from '../../core/record';

const SIMULATED_ROBOT = 'simulated-robot';

/** A model label without its closing remark: "GPT-6 Luna (cheapest)" reads "GPT-6 Luna". */
function shortModelLabel(label: string): string {
  if (!label.endsWith(')')) return label;
  const cut = label.indexOf(' (');
  return cut === -1 ? label : label.slice(0, cut);
}

/** The one-line description of a seat body. */
export function bodyLabel(body: SeatBody): string {
  if (body.kind === 'device') {
    if (body.device === SIMULATED_ROBOT) return 'Simulated robot (practice)';
    return `${body.device} via ${body.transport}`;
  }
  const provider = Object.hasOwn(PROVIDERS, body.provider) ? PROVIDERS[body.provider] : undefined;
  const model = modelInfo(body.provider, body.model);
  const modelText = model ? shortModelLabel(model.label) : body.model;
  return `${provider?.label ?? body.provider} · ${modelText}`;
}
