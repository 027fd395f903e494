import type { ReactElement } from 'react';
import { CounterText } from '@app/widgets/counter_text';
import type { AiEditController } from '../controller';

export type C = { c: AiEditController };

/** A section's "value/max", in the error colour when over. */
export function Counter({ value, max }: { value: number; max: number }): ReactElement {
  return <CounterText text={`${value}/${max}`} over={value > max} />;
}
