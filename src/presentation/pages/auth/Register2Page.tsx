import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import type { Register2Controller } from '@/presentation/controllers/auth/Register2Controller';
import { dropFocus } from '@/presentation/widgets/focus';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { Spinner } from '@/presentation/widgets/Spinner';
import { NextField, TextField } from '@/presentation/widgets/TextField';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { AuthForm, FieldLabel } from './AuthWidgets';
import { _Register2PageState } from './Register2PageState';
import styles from './Auth.module.css';
import { Colors } from '@/core/theme/colors';

/**
 * Called as a plain function, not used as a component. Of the labels in this form, only the
 * residence one passes false and goes without a star.
 */
function _buildLabel(text: string, required: boolean) {
  return <FieldLabel text={text} required={required} />;
}

const ImageBox = observer(function ImageBox({ c, front }: { c: Register2Controller; front: boolean }) {
  // Each side has its own flag, path and url, so uploading the front neither blocks nor redraws
  // the back as busy. The checks run in order: a running upload shows the spinner even if a
  // picture was chosen before, then a path shows the picture, and with neither the upload prompt
  // appears. The url serves only as the mark of a finished upload: a path without a url gives the
  // picture with no badge, and once the url is set the badge and the done style appear.
  const uploading = front ? c.isUploadingFront : c.isUploadingBack;
  const path = front ? c.frontImagePath : c.backImagePath;
  const url = front ? c.frontImageUrl : c.backImageUrl;
  let content;
  if (uploading) content = <Spinner size={28} color={Colors.blue} stroke={3} />;
  else if (path)
    content = (
      <>
        <img src={path} alt="" />
        {url && (
          <span className={styles.badge}>
            <Icon src={icons.check} size={16} />
          </span>
        )}
      </>
    );
  else
    content = (
      <>
        <Icon src={icons.addPhotoAlternate} size={36} color={Colors.grey} />
        <span>{tr('tap_to_upload')}</span>
      </>
    );
  // The picture has an empty alt text, so the aria-label is what names the button, in every one of
  // its states.
  return (
    <button
      type="button"
      className={`${styles.imageBox} ${url ? styles.imageBoxDone : ''}`}
      data-side={front ? 'front' : 'back'}
      aria-label={tr(front ? 'id_card_main_image' : 'id_card_negative_image')}
      onClick={() => {
        // The button is not disabled during an upload, so this check is what keeps a second press
        // from opening another pick for the same side.
        if (uploading) return;
        void (front ? c.pickAndUploadMainImage() : c.pickAndUploadNegativeImage());
      }}
    >
      {content}
    </button>
  );
});

const Register2View = observer(function Register2View({ state }: { state: _Register2PageState }) {
  const c = state._controller;
  return (
    <AuthForm title={tr('register_step2_title')} subtitle={tr('register_step2_subtitle')}>
      {_buildLabel(tr('name'), true)}
      <NextField name="name" value={c.nameController} onChange={(t) => c.setField('nameController', t)} hint={tr('name_hint')} prefixIcon={icons.person} />

      {_buildLabel(tr('phone'), true)}
      <NextField name="mobile" value={c.mobileController} onChange={(t) => c.setField('mobileController', t)} hint={tr('phone_hint')} prefixIcon={icons.call} type="tel" inputMode="tel" />

      {_buildLabel(tr('gender'), true)}
      <div className={styles.genderRow}>
        {(['1', '2'] as const).map((value) => (
          <button key={value} type="button" className={`${styles.genderTile} ${c.sex === value ? styles.genderTileSelected : ''}`} aria-pressed={c.sex === value} onClick={() => c.setSex(value)}>
            {tr(value === '1' ? 'gender_male' : 'gender_female')}
          </button>
        ))}
      </div>

      {_buildLabel(tr('residence'), false)}
      <NextField name="residence" value={c.residenceController} onChange={(t) => c.setField('residenceController', t)} hint={tr('residence_hint')} prefixIcon={icons.locationOn} />

      {_buildLabel(tr('id_card_number'), true)}
      <TextField name="id-card" value={c.idCardNumberController} onChange={(t) => c.setField('idCardNumberController', t)} hint={tr('id_card_number_hint')} prefixIcon={icons.badge} enterKeyHint="done" onSubmit={dropFocus} />

      {_buildLabel(tr('id_card_main_image'), true)}
      <ImageBox c={c} front />
      {_buildLabel(tr('id_card_negative_image'), true)}
      <ImageBox c={c} front={false} />

      <div className={styles.spacer} />
      <PrimaryButton busy={c.isSubmitting} onClick={() => void c.submitRegister()}>
        {tr('save_info')}
      </PrimaryButton>
    </AuthForm>
  );
});

export const Register2Page: PageDef<_Register2PageState> = {
  // The route's arguments are handed to the state, so whoever opens this step has to supply what
  // the state expects.
  create: (ctx) => new _Register2PageState(ctx.args),
  View: Register2View,
};
