/*
 * Draws the form for the basic personal data of a resume: one row per field, a footer with clear
 * and save buttons, and one address sheet shared by two rows. The view keeps no state of its own.
 * Values come from `form` in the hook's result, typed text goes back through `setValue` and listed
 * choices through `pickOption`. The two address rows have no text field: they give their name to
 * `openSheet`, the sheet is open while `sheetRow` is set, and it ends in `confirmSheet` or
 * `closeSheet`.
 */
import { IonContent, IonFooter } from '@ionic/react';
import type { MouseEvent } from 'react';
import { Constant, cssColor } from '../shell/Constant.ts';
import { useRoute } from '../shell/nav/AppNavigator.tsx';
import { PageHeader } from '../shell/PageHeader.tsx';
import { AddressPickerSheet } from './AddressPickerSheet.tsx';
import { MARITAL_OPTIONS, SEX_OPTIONS } from './basicInfoForm.ts';
import { useBasicPersonalInformationPage } from './basicInfoState.ts';
import { AddressRow, AvatarRow, OptionRow, TextRow } from './BasicPersonalInformationPageRows.tsx';
import './basicInfo.css';

/** A tap beside the text fields puts the keyboard away. */
function hideKeyboard(event: MouseEvent) {
  const focused = document.activeElement;
  // `activeElement` can be null and an event target need not be an element, so both are narrowed
  // before `blur` and `closest` are used; otherwise the focus stays as it is.
  if (!(focused instanceof HTMLElement) || !(event.target instanceof Element)) return;
  // `closest` climbs from the tapped node, so a tap on any part inside a field counts as the field
  // and keeps the keyboard up when moving from one field to another.
  if (event.target.closest('ion-input') === null) focused.blur();
}

export function BasicPersonalInformationView() {
  const route = useRoute();
  // Called once per render, so the rows, the footer and the sheet all work on the same result.
  const page = useBasicPersonalInformationPage(route);
  // These functions are called without their object, and others such as `page.del` are handed over
  // bare, so none of them may rely on `this`. `delInform` and `editUserMsg` are click handlers as
  // they stand and receive the mouse event as first argument; keep that in mind before giving them
  // a parameter.
  const { form, setValue, pickOption } = page;
  const main = cssColor(Constant.mainColor);

  return (
    <>
      <PageHeader title="个人信息填写" />
      <IonContent className="basic-info-page" onClick={hideKeyboard}>
        <AvatarRow
          portrait={page.portrait}
          picked={page.photo !== undefined}
          onPick={page.loadAssets}
          onDelete={page.del}
        />
        <TextRow label="姓名" value={form.truename} hint="填写您的姓名" onInput={(v) => setValue('truename', v)} />
        <OptionRow
          label="性别"
          value={form.sex}
          hint="您的性别"
          options={SEX_OPTIONS}
          onPick={(v) => pickOption('sex', v)}
        />
        <TextRow
          label="联系电话"
          value={form.phone}
          hint="填写您的联系电话"
          inputMode="numeric"
          onInput={(v) => setValue('phone', v)}
        />
        <TextRow
          label="年龄"
          value={form.age}
          hint="填写您的年龄"
          inputMode="numeric"
          onInput={(v) => setValue('age', v)}
        />
        <AddressRow
          label="现住地"
          value={form.residence}
          hint="填写您居住城市（选填）格式（安徽省-合肥市-肥西）"
          onOpen={() => page.openSheet('residence')}
        />
        <TextRow
          label="邮箱"
          value={form.email}
          hint="填写您的邮箱地址（选填）"
          inputMode="email"
          onInput={(v) => setValue('email', v)}
        />
        <TextRow
          label="微信号"
          value={form.weixin}
          hint="填写您的微信号（选填）"
          onInput={(v) => setValue('weixin', v)}
        />
        <TextRow
          label="QQ号"
          value={form.qq}
          hint="填写您的QQ号（选填）"
          inputMode="numeric"
          onInput={(v) => setValue('qq', v)}
        />
        <OptionRow
          label="婚姻状况"
          value={form.isMarry}
          hint="填写您的婚姻状况（选填）"
          options={MARITAL_OPTIONS}
          onPick={(v) => pickOption('isMarry', v)}
        />
        <OptionRow
          label="政治面貌"
          value={form.countryPosition}
          hint="填写您的政治面貌（选填）"
          options={page.politicalOptions}
          onPick={(v) => pickOption('countryPosition', v)}
        />
        <TextRow label="民族" value={form.nation} hint="填写您的民族（选填）" onInput={(v) => setValue('nation', v)} />
        <AddressRow
          label="籍贯"
          value={form.nativePlace}
          hint="填写您的籍贯（选填）格式（安徽省-合肥市-肥西）"
          onOpen={() => page.openSheet('nativePlace')}
        />
        <TextRow
          label="身高（cm）"
          value={form.height}
          hint="填写您的身高（选填）"
          inputMode="numeric"
          onInput={(v) => setValue('height', v)}
        />
        <TextRow
          label="体重（kg）"
          value={form.weight}
          hint="填写您的体重（选填）"
          inputMode="numeric"
          onInput={(v) => setValue('weight', v)}
        />
      </IonContent>
      <IonFooter className="basic-info-footer ion-no-border">
        <button
          type="button"
          className="basic-info-clear"
          style={{ color: main, borderColor: main }}
          onClick={page.delInform}
        >
          清空数据
        </button>
        <button type="button" className="basic-info-save" style={{ background: main }} onClick={page.editUserMsg}>
          保存信息
        </button>
      </IonFooter>
      <AddressPickerSheet
        open={page.sheetRow !== undefined}
        onChanged={page.reportAddress}
        onCancel={page.closeSheet}
        onConfirm={page.confirmSheet}
      />
    </>
  );
}
