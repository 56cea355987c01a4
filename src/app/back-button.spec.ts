/*
 * Tests what one press of the back button does: it closes a single overlay, else pops a navigation
 * stack, else runs the exit guard. Fake overlays are served through Ionic's own controllers and
 * fake stacks through the installed handlers, so no real component is needed. The tests then read
 * the records and counters that those fakes update.
 */
import { TestBed } from '@angular/core/testing';
import { provideAppTesting } from '../platform/testing/app-testing';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { BackButton } from './back-button';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';

type Kind = 'loading' | 'modal' | 'alert' | 'sheet' | 'popover';

const CONTROLLERS: Record<Kind, { getTop(): Promise<unknown> }> = {
  loading: loadingController,
  modal: modalController,
  alert: alertController,
  sheet: actionSheetController,
  popover: popoverController,
};

/** A presented overlay as Ionic core's lookups report it: the newest of its kind on top. */
interface FakeOverlay {
  kind: Kind;
  zIndex: number;
  dismissed: boolean;
}

/**
 * Presents fake overlays through Ionic core's own lookups. Real overlay elements are not used:
 * once another test has loaded an overlay's code, the element would upgrade into the real
 * component, which hides itself until it is presented for real.
 */
function present(overlays: [Kind, number][]): FakeOverlay[] {
  // Sorts a copy, lowest first, so the caller's table keeps its order and the last match is the
  // topmost: of two loading overlays at 20001 and 20004, the lookup returns the one at 20004.
  const records = [...overlays]
    .sort(([, a], [, b]) => a - b)
    .map(([kind, zIndex]) => {
      const record: FakeOverlay = { kind, zIndex, dismissed: false };
      const element = Object.assign(document.createElement('div'), {
        // Closes over the record that `present` returns, so a dismissal made through the element
        // shows up in the test's own list.
        dismiss: async () => {
          record.dismissed = true;
          return true;
        },
      });
      element.style.zIndex = String(zIndex);
      return { record, element };
    });
  for (const [kind, controller] of Object.entries(CONTROLLERS) as [
    Kind,
    typeof CONTROLLERS.modal,
  ][]) {
    // Filters afresh on each call, so a dismissed overlay stops being reported and a kind with
    // none open yields undefined. Calling `present` again replaces the earlier lookups, which lets
    // a test override the empty set from `beforeEach`.
    vi.spyOn(controller, 'getTop').mockImplementation(async () => {
      const open = records.filter(({ record }) => record.kind === kind && !record.dismissed);
      return open.at(-1)?.element as never;
    });
  }
  return records.map(({ record }) => record);
}

/**
 * `depth` counts the pages on the stack, so a depth of 1 is the root page alone and cannot go
 * back.
 */
class FakeStack {
  pops = 0;
  /**
   * Mirrors the DOM property: false stands for a stack whose element has left the document.
   */
  isConnected = true;
  constructor(private depth: number) {}
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
  async pop(): Promise<boolean> {
    this.depth--;
    this.pops++;
    return true;
  }
}

describe('BackButton', () => {
  let shown: FakeOverlay[];
  let back: BackButton;
  let exitGuard: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    shown = present([]);
    TestBed.configureTestingModule({
      providers: provideAppTesting(),
    });
    back = TestBed.inject(BackButton);
    // Replaced by an empty function, so the exit guard is counted without showing anything.
    exitGuard = vi
      .spyOn(TestBed.inject(AlertServiceProvider), 'exittoast')
      .mockImplementation(() => undefined);
  });

  // The first two rows give the expected overlay the lower z-index, which shows that kind outranks
  // height there. The last row shows that an alert and an action sheet are ranked by height alone.
  it.each<[string, [Kind, number][], Kind, number]>([
    [
      'a loading overlay before a modal above it',
      [
        ['modal', 20003],
        ['loading', 20001],
      ],
      'loading',
      20001,
    ],
    [
      'a modal before an alert above it',
      [
        ['alert', 20005],
        ['modal', 20002],
      ],
      'modal',
      20002,
    ],
    [
      'only the topmost of two loading overlays',
      [
        ['loading', 20001],
        ['loading', 20004],
      ],
      'loading',
      20004,
    ],
    [
      'the topmost of an alert and an action sheet',
      [
        ['alert', 20001],
        ['sheet', 20002],
      ],
      'sheet',
      20002,
    ],
  ])('dismisses %s', async (_case, overlays, kind, zIndex) => {
    shown = present(overlays);
    // Deep enough to go back, so zero pops proves that the overlay used up the press.
    const stack = new FakeStack(3);
    back.install(() => [stack as unknown as HTMLIonNavElement]);
    await back.press();
    expect(shown.filter((overlay) => overlay.dismissed)).toEqual([
      { kind, zIndex, dismissed: true },
    ]);
    expect(stack.pops).toBe(0);
    expect(exitGuard).not.toHaveBeenCalled();
  });

  it('pops the first stack that can go back, content before root', async () => {
    // At depth 1 the content stack has nowhere to go, so the press falls through to the root stack
    // at depth 2.
    const content = new FakeStack(1);
    const root = new FakeStack(2);
    back.install(() => [content, root] as unknown as HTMLIonNavElement[]);
    await back.press();
    expect([content.pops, root.pops]).toEqual([0, 1]);
  });

  it('runs the exit guard when nothing is left to go back to, skipping a stack that is gone', async () => {
    // Its depth would allow a pop; only the lost connection can explain why it is skipped. The
    // other stack is at its root, which leaves the exit guard.
    const gone = new FakeStack(4);
    gone.isConnected = false;
    back.install(() => [gone, new FakeStack(1)] as unknown as HTMLIonNavElement[]);
    await back.press();
    expect(gone.pops).toBe(0);
    expect(exitGuard).toHaveBeenCalledTimes(1);
  });

  it('keeps a host handler in force over a later root install', async () => {
    // Both stacks can go back, so the counts reveal which handler answered, although the root one
    // was installed last.
    const root = new FakeStack(2);
    const content = new FakeStack(2);
    back.install(() => [content as unknown as HTMLIonNavElement]);
    back.installRoot(() => [root as unknown as HTMLIonNavElement]);
    await back.press();
    expect([content.pops, root.pops]).toEqual([1, 0]);
  });

  it('keeps only the newest handler in force', async () => {
    const first = new FakeStack(2);
    const second = new FakeStack(2);
    back.install(() => [first as unknown as HTMLIonNavElement]);
    // Takes the first handler's place instead of joining it, so one press pops one stack.
    back.install(() => [second as unknown as HTMLIonNavElement]);
    await back.press();
    expect([first.pops, second.pops]).toEqual([0, 1]);
  });
});
