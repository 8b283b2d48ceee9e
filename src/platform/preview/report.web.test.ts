import type { PreviewPushState } from '../push/previewPush';
import { inPreviewPage, pushReporter, type PreviewReport } from './report';

const state = (change: Partial<PreviewPushState>): PreviewPushState => ({
  config: null,
  registrationId: null,
  alias: null,
  tags: null,
  badge: null,
  ...change,
});

describe('the push report for the inspector', () => {
  it('sends only changes of the registration id, alias and tags', () => {
    const sent: PreviewReport[] = [];
    const report = pushReporter((r) => sent.push(r));
    report(state({}));
    report(state({ registrationId: '1a2' }));
    report(state({ registrationId: '1a2', badge: 0 }));
    report(state({ registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] }));
    report(state({ registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] }));
    report(state({ registrationId: '1a2', alias: 'c9LMORA', tags: [] }));
    expect(sent).toEqual([
      { kind: 'push', registrationId: '1a2', alias: null, tags: null },
      { kind: 'push', registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] },
      { kind: 'push', registrationId: '1a2', alias: 'c9LMORA', tags: [] },
    ]);
  });

  it('stays silent outside the preview app page', () => {
    expect(inPreviewPage()).toBe(false);
  });
});
