/*
 * Draws the personal centre from the state that useMine holds and turns taps into page pushes or
 * account requests. Menu rows go through one switch on their label; signing out and cancelling the
 * account first pass a confirmation dialog. Pulling down, or coming back from the member centre,
 * asks useMine to load again, and the new state redraws the avatar, names and membership box.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../lazyIonic/refresher.ts';
import { useRef, useState } from 'react';
import { serviceBaseUrl } from '../config.ts';
import { FeedBackPage, HelpPage, InviteFriendPage, KeFuPage } from '../engagement/pages.ts';
import { MemberCenter } from '../membership/pages.ts';
import { InformationPage } from '../resume/pages.ts';
import { showAlert } from '../shell/dialogs.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { fs, hu, wu } from '../shell/units.ts';
import { DEFAULT_AVATAR, avatarSource, isMemberGroup, membershipEnd } from './mineRules.ts';
import { useMine } from './useMine.ts';
import './MinePage.css';

export type MinePageParams = Record<string, never>;

/** A "提示" dialog with "取消" and the action in blue; answers whether the action was chosen. */
async function confirm(message: string, action: string): Promise<boolean> {
  const choice = await showAlert({
    header: '提示',
    message,
    cssClass: 'mine-alert',
    buttons: [
      { text: '取消', value: 'cancel', cssClass: 'alert-secondary' },
      { text: action, value: 'act', cssClass: 'alert-blue' },
    ],
  });
  // Only the action button's value counts as consent; any other outcome is a no.
  return choice === 'act';
}

function Avatar({ avatar }: { avatar: string | undefined }) {
  const source = avatarSource(avatar, serviceBaseUrl());
  // Holds the address that failed rather than a flag, so a new avatar gets its own try. If "a.png"
  // fails, the default icon shows; when a reload brings "b.png", the comparison no longer matches
  // and "b.png" is loaded. Should the default icon itself fail, src stays the same and no loop of
  // retries starts.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <img
      className="mine-avatar"
      src={failed === source ? DEFAULT_AVATAR : source}
      alt="头像"
      style={{ width: wu(110), height: wu(110) }}
      onError={() => setFailed(source)}
    />
  );
}

/** The menu's rows and their icons. */
const ROWS: readonly (readonly [string, string])[] = [
  ['编辑资料', 'images/mein_icon_logOut.png'],
  ['微信客服', 'images/mein_icon_wx.png'],
  ['分享好友', 'images/mine_icon_invite.png'],
  ['意见反馈', 'images/icon_order_d.png'],
  ['使用帮助', 'images/mein_icon_help.png'],
  ['退出登录', 'images/mein_icon_cancelAccount.png'],
  ['注销账号', 'images/mein_icon_cancelAccount.png'],
];

/** The personal centre: who is signed in, the membership, and the account's functions. */
export function MinePageView() {
  const route = useRoute();
  const { state, load, refresh, signOut, cancelAccount } = useMine(route);
  // A ref, because a second tap must see the change at once, before any redraw.
  const dialogOpen = useRef(false);
  // The initial group id is "1", so the page shows a non-member until the first accepted answer
  // arrives.
  const member = isMemberGroup(state.groupId);

  /** One dialog at a time: a second tap while one is coming up opens nothing. */
  const ask = (message: string, action: string, then: () => Promise<void>) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    // The lock outlasts the dialog: then() is returned into the chain, so after a yes it is
    // released only once the request has settled. The finally also releases it after a cancel or a
    // failure, without which no later dialog could open.
    void confirm(message, action)
      .then((chosen) => (chosen ? then() : undefined))
      .finally(() => (dialogOpen.current = false));
  };

  const open = (label: string) => {
    // Labels double as keys: each must match its text in ROWS exactly, or a tap on that row does
    // nothing.
    switch (label) {
      case '编辑资料':
        return void route.navigator.push(InformationPage, {});
      case '微信客服':
        return void route.navigator.push(KeFuPage, {});
      case '分享好友':
        return void route.navigator.push(InviteFriendPage, {});
      case '意见反馈':
        return void route.navigator.push(FeedBackPage, { categoryId: 1, title: '意见反馈' });
      case '使用帮助':
        return void route.navigator.push(HelpPage, {});
      case '退出登录':
        return ask('是否退出登录！', '退出登录', signOut);
      case '注销账号':
        return ask('您确定要注销账号吗?注销后账号将无法使用。', '注销账号', cancelAccount);
    }
  };

  // Loads again once the push settles, so that a membership gained there replaces the non-member
  // box.
  const openMemberCenter = () => void route.navigator.push(MemberCenter, {}).then(() => load());
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Starts the load without waiting for it; complete() must still be called, or the pull-down
    // indicator would stay on screen.
    refresh();
    void event.detail.complete();
  };

  // An absent and an empty nickname both give the placeholder. The group name and end date appear
  // only for members, and the button to the member centre only for everyone else.
  return (
    <>
      <PageHeader title="个人中心" />
      <IonContent className="mine-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <section className="mine-header" style={{ padding: hu(50) }}>
          <Avatar avatar={state.avatar} />
          <div className="mine-names" style={{ marginLeft: hu(20) }}>
            <p className="mine-nickname" style={{ fontSize: fs(42) }}>
              {state.nickname === undefined || state.nickname === '' ? '微信或者QQ号名称' : state.nickname}
            </p>
            <p className="mine-slogan" style={{ marginTop: hu(10), fontSize: fs(25) }}>
              轻松简单制作Cvora！
            </p>
          </div>
        </section>
        <section
          className="mine-vip"
          aria-label="会员"
          style={{
            margin: `${hu(30)} ${hu(10)}`,
            height: hu(100),
            padding: `0 ${hu(20)}`,
            backgroundImage: 'url(images/vip_bg.png)',
          }}
        >
          <img src="images/tab_vip_selected.png" alt="" style={{ width: hu(40) }} />
          <span className="mine-vip-group" style={{ marginLeft: hu(20), fontSize: fs(30) }}>
            {member ? state.groupName : '当前非会员'}
          </span>
          {member ? (
            <span className="mine-vip-end" style={{ fontSize: fs(24) }}>
              {membershipEnd(state.endtime)}
            </span>
          ) : (
            <button
              type="button"
              className="mine-vip-open"
              style={{ width: hu(180), height: hu(60), borderRadius: hu(30), fontSize: fs(30) }}
              onClick={openMemberCenter}
            >
              开通会员
            </button>
          )}
        </section>
        <ul className="mine-menu" aria-label="个人中心菜单">
          {ROWS.map(([label, icon]) => (
            <li key={label}>
              <button
                type="button"
                className="mine-row"
                style={{ height: hu(100), paddingLeft: hu(30), paddingRight: hu(20) }}
                onClick={() => open(label)}
              >
                <img src={icon} alt="" style={{ width: wu(50), height: wu(50) }} />
                <span style={{ marginLeft: hu(15), fontSize: fs(30) }}>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
