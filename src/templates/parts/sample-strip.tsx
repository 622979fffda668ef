import '../../styles/sample-strip.css';

/**
 * The thin note that the catalogue is sample data, not real results. It is drawn with its frame, from
 * the catalogue already held, so nothing on the screen moves for it.
 */
export function SampleStrip({ shown }: { shown: boolean }) {
  return shown ? <p class="sample-strip">Sample data, not real results</p> : null;
}
