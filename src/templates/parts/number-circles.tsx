import { textList } from '../../vo/fields';
import '../../styles/number-circles.css';

/**
 * One run of number circles in one style (`numberCircle`, `numberCircle-blue`, `numberCircle-red`); each
 * shows its number exactly as received. `circle` is the shared disc shape.
 */
export function CircleRun({
  numbers,
  style,
  active,
}: {
  numbers: unknown;
  style: string;
  /** Returns the extra style ("numberCircle-active") for the circle at a position, if any. */
  active?: (number: string, position: number) => string | undefined;
}) {
  const list = textList(numbers);
  return (
    <>
      {list.map((n, i) => {
        const extra = active?.(n, i);
        return (
          <span key={i} class={extra ? `circle ${style} ${extra}` : `circle ${style}`}>
            {n}
          </span>
        );
      })}
    </>
  );
}
