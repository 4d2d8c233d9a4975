// Whether Android's pull-down refresh control is enabled: the content under the finger at the
// last touch is at its top, as the current page reports it. A second line only: the patched view
// itself holds the control off on each touch until the page reports that touch (native.tsx).
// Each page start and finish counts a new epoch, given to the page; until the page reports under
// it the answer is "not at top", so a page that reports late or never leaves refresh off rather
// than the page before's answer in force, and a late report of the page before (under an older
// epoch) is dropped.

export interface TopState {
  readonly epoch: number;
  readonly atTop: boolean;
}

/** The first page reports under epoch 0 before the view has counted anything. */
export const INITIAL_TOP_STATE: TopState = { epoch: 0, atTop: false };

export function pageChanged(state: TopState): TopState {
  return { epoch: state.epoch + 1, atTop: false };
}

export function topReported(state: TopState, report: TopState): TopState {
  return report.epoch === state.epoch ? { epoch: state.epoch, atTop: report.atTop } : state;
}

/** A failed load shows the platform's error page, which cannot scroll: refresh is what helps. */
export function pageFailed(state: TopState): TopState {
  return { epoch: state.epoch + 1, atTop: true };
}
