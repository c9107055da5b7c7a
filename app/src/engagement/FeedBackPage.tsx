/*
 * Collects a contact name, a contact number and a problem text in controlled fields and sends them
 * with the stored token and the category id. A tap on the button runs submitFeed, which turns away
 * empty fields and repeated taps, then hands over to register for the request, the loading dialog
 * and the toasts. The page pops itself on an ok answer; after any other outcome the typed text
 * stays in state for another try.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppSaveInfoUtil } from '../shell/AppSaveInfoUtil.ts';
import { Constant, cssColor } from '../shell/Constant.ts';
import { showAlert } from '../shell/dialogs.ts';
import { showNetLoadingDialog } from '../shell/NetLoadingDialog.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { showToast } from '../shell/toast.ts';
import { fs, hu } from '../shell/units.ts';
import { messageOnline } from './engagementApi.ts';
import type { FeedBackPageParams } from './pages.ts';
import './FeedBackPage.css';

export type { FeedBackPageParams } from './pages.ts';

/** A problem report with a contact name and number; the page closes once the service has filed it. */
export function FeedBackView({ categoryId, title }: FeedBackPageParams) {
  const route = useRoute();
  const [linkman, setLinkman] = useState('');
  const [phone, setPhone] = useState('');
  const [content, setContent] = useState('');
  // "" until the stored token has been read; absent when none is stored.
  const token = useRef<string | undefined>('');
  // A ref changes at once, so a second tap handled before the next render already sees true; state
  // captured by the handler would still read false.
  const submitting = useRef(false);
  // "信息不能为空" is on screen (or on its way): a second tap adds no second one.
  const warning = useRef(false);

  useEffect(() => {
    // A failed read is swallowed and leaves "" in the ref, which register then sends as the token.
    AppSaveInfoUtil.getString('token').then(
      (stored) => (token.current = stored),
      () => undefined,
    );
  }, []);

  const register = async () => {
    const dialog = showNetLoadingDialog('提交中...', {
      color: 0xff000000,
      barrierDismissible: false,
      scope: route.scope,
    });
    const reading = await messageOnline(route.scope, {
      phone,
      linkman,
      token: token.current,
      catId: categoryId,
      content,
    });
    dialog.close();
    // "none" is reported as a network failure, and any other kind that is not an answer as
    // unreadable data.
    if (reading.kind !== 'answer') {
      showToast(reading.kind === 'none' ? '网络异常，请稍后重试' : '返回的数据无法读取，请稍后重试');
      return;
    }
    const { answer } = reading;
    if (answer.msg !== undefined) showToast(answer.msg);
    // The user may have left during the request, so the page pops only while it is still mounted.
    if (answer.ok && route.isMounted()) void route.pop();
  };

  const submitFeed = () => {
    if (submitting.current) return;
    // Only the empty string counts as missing: a field holding a single space passes.
    if (linkman === '' || phone === '' || content === '') {
      if (warning.current) return;
      warning.current = true;
      void showAlert({ header: '提示信息', message: '信息不能为空', buttons: [{ text: '确定', value: 'ok' }] }).finally(
        () => (warning.current = false),
      );
      return;
    }
    submitting.current = true;
    // Released whatever the outcome, so a refused report can be sent again without reopening the
    // page.
    void register().finally(() => (submitting.current = false));
  };

  const field = { fontSize: fs(30) };
  return (
    <>
      <PageHeader
        title={title}
        color={cssColor(Constant.biaoTiColor)}
        background={cssColor(Constant.biaoTiBg)}
        shadow
      />
      <IonContent className="feedback-page">
        <label className="feedback-row">
          <span style={field}>联系姓名</span>
          <input
            type="text"
            inputMode="numeric"
            placeholder="输入您的昵称"
            value={linkman}
            style={field}
            onChange={(e) => setLinkman(e.target.value)}
          />
        </label>
        <label className="feedback-row">
          <span style={field}>联系方式</span>
          <input
            type="text"
            inputMode="numeric"
            placeholder="您的联系方式"
            value={phone}
            style={field}
            onChange={(e) => setPhone(e.target.value)}
          />
        </label>
        <div className="feedback-box">
          <textarea
            rows={4}
            aria-label="问题描述"
            placeholder="请输入您遇到的详细问题(必填)"
            value={content}
            style={field}
            onChange={(e) => setContent(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="feedback-submit"
          style={{ height: hu(60), background: cssColor(Constant.mainColor) }}
          onClick={submitFeed}
        >
          提交
        </button>
      </IonContent>
    </>
  );
}
