import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideAppTesting } from '../platform/testing/app-testing';
import { AlertServiceProvider } from '../providers/alert-service/alert-service.provider';
import { BackButton } from './back-button';

type Kind = 'loading' | 'modal' | 'alert' | 'sheet' | 'popover';

class FakeOverlay {
  readonly style = { zIndex: '' };
  dismissed = false;
  constructor(
    readonly kind: Kind,
    zIndex: number,
  ) {
    this.style.zIndex = String(zIndex);
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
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

  function controller(kind: Kind) {
    return {
      getTop: async () =>
        shown
          .filter((overlay) => overlay.kind === kind && !overlay.dismissed)
          .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0],
    };
  }

  beforeEach(() => {
    shown = [];
    TestBed.configureTestingModule({
      providers: provideAppTesting([
        { provide: LoadingController, useValue: controller('loading') },
        { provide: ModalController, useValue: controller('modal') },
        { provide: AlertController, useValue: controller('alert') },
        { provide: ActionSheetController, useValue: controller('sheet') },
        { provide: PopoverController, useValue: controller('popover') },
      ]),
    });
    back = TestBed.inject(BackButton);
    exitGuard = vi
      .spyOn(TestBed.inject(AlertServiceProvider), 'exittoast')
      .mockImplementation(() => undefined);
  });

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
    shown = overlays.map(([k, z]) => new FakeOverlay(k, z));
    const stack = new FakeStack(3);
    back.install(() => [stack as unknown as HTMLIonNavElement]);
    await back.press();
    expect(shown.filter((overlay) => overlay.dismissed)).toEqual([
      expect.objectContaining({ kind, style: { zIndex: String(zIndex) } }),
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
