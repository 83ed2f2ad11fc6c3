import './foodStatistics.css';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ChartMap, statisticsApi } from '../../model/api/statistics';
import { myEvent } from '../../model/event';
import { useAppSharedState } from '../../model/sharedStateContext';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { useReloadAfterFailure } from '../../ui/reloadAfterFailure';
import { u } from '../../ui/units';
import { useValue } from '../../ui/useValue';
import { _getDataList, _getTotal } from './pieData';

// The chart library is large: it loads only when the chart is first drawn, on the first visit.
const FoodPieChart = lazy(() => import('./pieChart'));

type Answer = { state: 'waiting' } | { state: 'shown'; map: ChartMap } | { state: 'failed' };

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <div className="lq-stat-centred">{children}</div>;
}

/** The statistics tab: the make-up of the inventory as a doughnut chart. */
export function FoodStatistics(): ReactNode {
  const shared = useAppSharedState();
  const [answer, setAnswer] = useState<Answer>({ state: 'waiting' });
  const requested = useRef(false);
  // Bumped on every return to this tab: the chart is drawn anew from the same answer.
  const [drawing, setDrawing] = useState(0);
  // A hidden chart costs the start its library and its drawing: it waits for the first visit.
  const visible = useValue(shared, (s) => s.curTabIndex === 2);
  const [visited, setVisited] = useState(visible);
  if (visible && !visited) setVisited(true);

  // Only the latest request's answer is shown; a reload that fails keeps the chart shown before.
  const latest = useRef(0);
  const load = useCallback(() => {
    const mine = ++latest.current;
    void statisticsApi.chart().then((map) => {
      if (mine !== latest.current) return;
      setAnswer((old) => (map ? { state: 'shown', map } : old.state === 'shown' ? old : { state: 'failed' }));
    });
  }, []);

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    load();
  }, [load]);

  useReloadAfterFailure(shared, 2, answer.state === 'failed', load);

  // The inventory changed (voice page closed, food removed): the chart is out of date.
  useEffect(() => myEvent.on(load), [load]);
  useEffect(() => () => void latest.current++, []);

  useEffect(() => {
    let last = shared.curTabIndex;
    // Fridges added or deleted after the first list arrived change what the chart counts.
    let fridges = shared.listLoaded ? shared.curList : undefined;
    let changed = false;
    return shared.addListener(() => {
      if (shared.listLoaded) {
        if (fridges !== undefined && shared.curList !== fridges) changed = true;
        fridges = shared.curList;
      }
      const now = shared.curTabIndex;
      if (now !== last && now === 2) {
        if (changed) load();
        changed = false;
        setDrawing((n) => n + 1);
      }
      last = now;
    });
  }, [shared, load]);

  const chart = useMemo(
    () =>
      answer.state === 'shown'
        ? { total: _getTotal(answer.map), slices: _getDataList(answer.map) }
        : undefined,
    [answer],
  );

  const _makePieChart = (): ReactNode => {
    if (answer.state === 'waiting') return <Centred>loading...</Centred>;
    if (!chart) return <Centred>网络出错</Centred>;
    const { total, slices } = chart;
    return (
      <div className="lq-stat-chart" style={{ height: u(350) }}>
        {visited ? (
          <Suspense fallback={<Centred>loading...</Centred>}>
            <FoodPieChart key={drawing} slices={slices} total={total} />
          </Suspense>
        ) : null}
      </div>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>统计</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{_makePieChart()}</IonContent>
    </>
  );
}
