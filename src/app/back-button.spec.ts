import { TestBed } from '@angular/core/testing';
import { provideAppTesting } from '../platform/testing/app-testing';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { BackButton } from './back-button';

type Kind = 'loading' | 'modal' | 'alert' | 'sheet' | 'popover';

const TAGS: Record<Kind, string> = {
  loading: 'ion-loading',
  modal: 'ion-modal',
  alert: 'ion-alert',
  sheet: 'ion-action-sheet',
  popover: 'ion-popover',
};

/**
 * A presented overlay as Ionic core finds it in the document: its element with an overlay
 * index, not hidden. Presenting later puts it later in the document and higher up.
 */
interface FakeOverlay {
  kind: Kind;
  zIndex: number;
  dismissed: boolean;
}

function present(overlays: [Kind, number][]): FakeOverlay[] {
  return [...overlays]
    .sort(([, a], [, b]) => a - b)
    .map(([kind, zIndex], index) => {
      const record: FakeOverlay = { kind, zIndex, dismissed: false };
      const element = Object.assign(document.createElement(TAGS[kind]), {
        overlayIndex: index + 1,
        dismiss: async () => {
          record.dismissed = true;
          element.classList.add('overlay-hidden');
          return true;
        },
      });
      element.style.zIndex = String(zIndex);
      document.body.append(element);
      return record;
    });
}

class FakeStack {
  pops = 0;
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
    shown = [];
    TestBed.configureTestingModule({
      providers: provideAppTesting(),
    });
    back = TestBed.inject(BackButton);
    exitGuard = vi
      .spyOn(TestBed.inject(AlertServiceProvider), 'exittoast')
      .mockImplementation(() => undefined);
  });

  afterEach(() => document.querySelectorAll(Object.values(TAGS).join()).forEach((e) => e.remove()));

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
    const content = new FakeStack(1);
    const root = new FakeStack(2);
    back.install(() => [content, root] as unknown as HTMLIonNavElement[]);
    await back.press();
    expect([content.pops, root.pops]).toEqual([0, 1]);
  });

  it('runs the exit guard when nothing is left to go back to, skipping a stack that is gone', async () => {
    const gone = new FakeStack(4);
    gone.isConnected = false;
    back.install(() => [gone, new FakeStack(1)] as unknown as HTMLIonNavElement[]);
    await back.press();
    expect(gone.pops).toBe(0);
    expect(exitGuard).toHaveBeenCalledTimes(1);
  });

  it('keeps a host handler in force over a later root install', async () => {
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
    back.install(() => [second as unknown as HTMLIonNavElement]);
    await back.press();
    expect([first.pops, second.pops]).toEqual([0, 1]);
  });
});
