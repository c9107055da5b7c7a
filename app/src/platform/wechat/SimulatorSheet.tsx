/*
 * Shows simulated WeChat sheets in a React root of their own and turns the user's answer into a
 * promise. `presentSheet` builds the host element, passes `done` to the sheet it renders and
 * settles on the first choice, whether from a button, the back action or a dismissed modal. The
 * consent sheet also keeps the granted identity in local storage, so the next one opens with the
 * same account.
 */
import { IonButton, IonCheckbox, IonModal } from '@ionic/react';
import { IonInput } from '../../lazyIonic/fields.ts';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSheet } from '../sheets.ts';

/** The identity the simulated WeChat app grants. */
export interface SimulatedIdentity {
  nickname: string;
  headimgurl: string;
  /** undefined: an account without a union id. */
  unionid: string | undefined;
}

/**
 * `deny` is the sheet's own refusing button; `cancel` means the sheet was left without an answer,
 * by the back action or by dismissing the modal.
 */
export type SheetChoice<T> = { kind: 'confirm'; value: T } | { kind: 'deny' } | { kind: 'cancel' };

/**
 * Shows a sheet of the simulated device app over the page and settles with
 * the user's choice. The back action cancels it.
 */
export function presentSheet<T>(
  render: (done: (choice: SheetChoice<T>) => void) => ReactNode,
): Promise<SheetChoice<T>> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // A button, the back action and the modal's dismissal can all call `done`; the first wins and
    // later calls do nothing.
    let settled = false;
    // A no-op until `registerSheet` has returned, so that `done` can call it at any time.
    let unregister: () => void = () => undefined;
    // The back handler goes first, so the back action no longer reaches a sheet that is closing.
    // The caller gets its answer at once, while the sheet is still sliding away. `render` runs a
    // second time here with an inert callback, so it must have no side effects.
    const done = (choice: SheetChoice<T>) => {
      if (settled) return;
      settled = true;
      unregister();
      resolve(choice);
      // let the sheet slide away before it is unmounted
      root.render(<SheetFrame open={false}>{render(() => undefined)}</SheetFrame>);
      // Unmounting at once would cut the closing animation off; the host element stays in the page
      // until then.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 600);
    };
    unregister = registerSheet(() => done({ kind: 'cancel' }));
    root.render(
      <SheetFrame open onDismiss={() => done({ kind: 'cancel' })}>
        {render(done)}
      </SheetFrame>,
    );
  });
}

/**
 * Breakpoint 0 lets the user drag the sheet shut, which ends in `onDismiss`. The closing render
 * leaves `onDismiss` out, as the choice is already made.
 */
function SheetFrame({ open, onDismiss, children }: { open: boolean; onDismiss?: () => void; children: ReactNode }) {
  return (
    <IonModal
      isOpen={open}
      className="device-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onDismiss}
    >
      <div className="device-sheet-body">{children}</div>
    </IonModal>
  );
}

const STORAGE_KEY = 'cvora-wechat-simulator';

/** The simulated WeChat account of this browser, kept by the simulated WeChat app. */
export function defaultIdentity(): SimulatedIdentity {
  try {
    // Blocked storage and malformed JSON both throw into the catch below, and a stored value
    // without a text nickname falls through as well: each ends in a fresh account.
    const raw = localStorage.getItem(STORAGE_KEY);
    if (raw !== null) {
      const parsed: unknown = JSON.parse(raw);
      if (
        typeof parsed === 'object' &&
        parsed !== null &&
        'nickname' in parsed &&
        typeof parsed.nickname === 'string'
      ) {
        // `JSON.stringify` drops undefined members, so an account saved without a union id is read
        // back without one rather than given a new one.
        const unionid = 'unionid' in parsed && typeof parsed.unionid === 'string' ? parsed.unionid : undefined;
        const headimgurl = 'headimgurl' in parsed && typeof parsed.headimgurl === 'string' ? parsed.headimgurl : '';
        return { nickname: parsed.nickname, headimgurl, unionid };
      }
    }
  } catch {
    // a fresh account below
  }
  // Gives four digits, 1000 to 9999: a random 0.5 becomes 5500. The fresh account is stored only
  // once the user allows the request.
  const suffix = Math.floor(1000 + Math.random() * 9000);
  return {
    nickname: `微信用户${suffix}`,
    headimgurl: '',
    unionid: `oU${crypto.randomUUID().replaceAll('-', '').slice(0, 26)}`,
  };
}

function rememberIdentity(identity: SimulatedIdentity): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(identity));
  } catch {
    // private mode: the account is not kept
  }
}

/** The consent sheet of the simulated WeChat app. */
export function ConsentSheet({
  appName,
  scope,
  done,
}: {
  appName: string;
  scope: string;
  done: (c: SheetChoice<SimulatedIdentity>) => void;
}) {
  // Passed as a function, so React calls it for the first render only; otherwise a fresh account
  // would get a new random name on each render.
  const [identity] = useState(defaultIdentity);
  const [nickname, setNickname] = useState(identity.nickname);
  const [headimgurl, setHeadimgurl] = useState(identity.headimgurl);
  const [unionid, setUnionid] = useState(identity.unionid ?? '');
  // Kept apart from the text, so ticking the box disables the field without losing what was typed.
  const [noUnionid, setNoUnionid] = useState(identity.unionid === undefined);
  const allow = () => {
    // The ticked box wins over the text, and an empty field also counts as no union id: "oU1" with
    // the box ticked grants undefined.
    const granted = { nickname, headimgurl, unionid: noUnionid || unionid === '' ? undefined : unionid };
    rememberIdentity(granted);
    done({ kind: 'confirm', value: granted });
  };
  return (
    <section className="wechat-consent" aria-label="微信授权">
      <header className="wechat-consent-brand">
        <span className="wechat-dot" aria-hidden="true" />
        微信（模拟）
      </header>
      <h2>{appName} 申请使用</h2>
      <p className="wechat-consent-scope">{scope === 'snsapi_userinfo' ? '获得你的公开信息（昵称、头像等）' : scope}</p>
      <div className="wechat-consent-identity">
        <IonInput
          label="昵称"
          labelPlacement="stacked"
          value={nickname}
          onIonInput={(e) => setNickname(String(e.detail.value ?? ''))}
        />
        <IonInput
          label="头像地址"
          labelPlacement="stacked"
          value={headimgurl}
          onIonInput={(e) => setHeadimgurl(String(e.detail.value ?? ''))}
        />
        <IonInput
          label="UnionID"
          labelPlacement="stacked"
          value={unionid}
          disabled={noUnionid}
          onIonInput={(e) => setUnionid(String(e.detail.value ?? ''))}
        />
        <IonCheckbox checked={noUnionid} onIonChange={(e) => setNoUnionid(e.detail.checked)} labelPlacement="end">
          此账号没有 UnionID
        </IonCheckbox>
      </div>
      <div className="wechat-consent-actions">
        <IonButton expand="block" className="wechat-allow" onClick={allow}>
          允许
        </IonButton>
        <IonButton expand="block" fill="clear" color="medium" onClick={() => done({ kind: 'deny' })}>
          拒绝
        </IonButton>
      </div>
    </section>
  );
}

/** A confirmation sheet of the simulated WeChat app (payment, sharing). */
export function ConfirmSheet({
  title,
  lines,
  confirm,
  done,
}: {
  title: string;
  /**
   * Each line is also its own React key, so the lines must differ from one another.
   */
  lines: string[];
  confirm: string;
  done: (c: SheetChoice<true>) => void;
}) {
  return (
    <section className="wechat-consent" aria-label={title}>
      <header className="wechat-consent-brand">
        <span className="wechat-dot" aria-hidden="true" />
        微信（模拟）
      </header>
      <h2>{title}</h2>
      {lines.map((line) => (
        <p key={line} className="wechat-consent-scope">
          {line}
        </p>
      ))}
      <div className="wechat-consent-actions">
        <IonButton expand="block" className="wechat-allow" onClick={() => done({ kind: 'confirm', value: true })}>
          {confirm}
        </IonButton>
        <IonButton expand="block" fill="clear" color="medium" onClick={() => done({ kind: 'deny' })}>
          取消
        </IonButton>
      </div>
    </section>
  );
}
