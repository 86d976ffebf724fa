/*
 * Shows a two-field form and sends the new category through the categories notifier. Saving goes
 * in two steps: a synchronous check of the name, then the request, which starts only when the
 * check passes. The outcome is shown as a notice. Success also closes the screen with true, while
 * a failure leaves it open with the typed text still in state. Going back closes it with no value,
 * so a caller can tell a saved category from an abandoned form.
 */
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { documentTextOutline, gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../../core/network/api-error';
import { useRead } from '../../state/hooks';
import { categoriesProvider } from '../../../data/repositories/category-repository';
import { useNotice } from '../../widgets/notice-bar';
import { useMounted } from '../../widgets/use-mounted';
import { ScreenPage } from '../../widgets/screen-page';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
// The two forms share one layout.
import './add-product-screen.css';

interface Props {
  /** True once the service has accepted the category. */
  close: (saved?: boolean) => void;
}

/** Adds a product category from the phone. */
export function AddCategoryScreen({ close }: Props) {
  const notice = useNotice();
  const categories = useRead(categoriesProvider);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [nameError, setNameError] = useState<string | undefined>();
  const saving = useSingleFlight();
  const mounted = useMounted();

  const save = () => {
    // Blanks count as empty: a name of three spaces trims to '' and is refused.
    const error = name.trim() === '' ? 'Nama kategori harus diisi' : undefined;
    // Set on every attempt, passing or not, so a message left by the last one goes away once the
    // name is filled in.
    setNameError(error);
    if (error) return;
    saving.run(sendCategory);
  };

  const sendCategory = async () => {
    try {
      // A blank description is sent as null rather than as ''.
      await categories.createCategory(name.trim(), description.trim() || null);
      // The request can outlive the screen. If the form is gone by then, the category has been
      // created, but neither the notice nor close may run for it.
      if (!mounted()) return;
      notice('Kategori berhasil ditambahkan', { background: 'var(--material-green)' });
      saving.hold();
      close(true);
    } catch (failure) {
      if (!mounted()) return;
      notice(`Gagal: ${errorText(failure)}`, { background: 'var(--material-red)' });
    }
  };

  return (
    <ScreenPage title="Tambah Kategori" barColor="var(--material-red)" onBack={() => close()}>
      <div className="product-form">
        <IonInput
          className={nameError ? 'app-field ion-invalid ion-touched' : 'app-field'}
          fill="outline"
          labelPlacement="stacked"
          label="Nama Kategori *"
          placeholder="Masukkan nama kategori"
          autocapitalize="words"
          value={name}
          errorText={nameError}
          onIonInput={(event) => setName(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
        </IonInput>
        <IonTextarea
          className="app-field"
          fill="outline"
          labelPlacement="stacked"
          label="Deskripsi"
          placeholder="Masukkan deskripsi (opsional)"
          rows={3}
          value={description}
          onIonInput={(event) => setDescription(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        </IonTextarea>
        <SpinnerButton
          busy={saving.busy}
          onClick={save}
          color="var(--material-red)"
          height={50}
          className="form-save-button"
        >
          Simpan Kategori
        </SpinnerButton>
      </div>
    </ScreenPage>
  );
}
