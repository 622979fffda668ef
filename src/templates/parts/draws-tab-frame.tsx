import type { ComponentChildren } from 'preact';
import { PullToRefresh } from '../../platform/widgets/pull-to-refresh';
import type { LotteryDrawsCtrl } from '../../screens/draws/lottery-draws-ctrl';
import { RetryBlock } from './retry-block';
import { SearchField } from './search-field';

/**
 * The frame of the Draws and Results tabs: pull-to-refresh, the retry block, the search, then the list
 * (a component of its own, so that a search re-renders the list alone).
 */
export function DrawsTabFrame({
  ctrl,
  class: className,
  children,
}: {
  ctrl: LotteryDrawsCtrl;
  class: string;
  children: ComponentChildren;
}) {
  return (
    <section class={className}>
      <PullToRefresh state={ctrl.refresh} onRefresh={() => ctrl.doRefresh()}>
        {ctrl.enableRefresh.value ? <RetryBlock onRetry={() => ctrl.doRefresh()} /> : null}
        <SearchField onSearch={(value) => ctrl.SearchDraws(value)} />
        {children}
        <div class="list-end-space" />
      </PullToRefresh>
    </section>
  );
}

/** Said in place of a list that shows nothing, unless the retry block stands there. */
export function NoLottery({ ctrl }: { ctrl: LotteryDrawsCtrl }) {
  return ctrl.Mainlottos.value.length === 0 && !ctrl.enableRefresh.value ? (
    <p class="draws-empty">No lottery to show.</p>
  ) : null;
}
