/*
 * Collects a new product as text, checks it and sends it through the products notifier. Field
 * contents stay strings until saving, when the amounts, the stock count and the optional texts are
 * converted. save runs the check and starts sendProduct only when no error is found; sendProduct
 * then reports the outcome and closes the screen on success. Two helpers feed the form without
 * leaving it: a pushed category form, after which the list is loaded again, and a scan sheet that
 * fills in the barcode.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import {
  addCircleOutline,
  barcodeOutline,
  cashOutline,
  cubeOutline,
  documentTextOutline,
  gridOutline,
  layersOutline,
  pricetagOutline,
  scanOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { errorText } from '../../../core/network/api-error';
import { useRead, useWatch } from '../../state/hooks';
import { readAmount } from '../../../core/utils/currency-input-formatter';
import { categoriesProvider } from '../../../data/repositories/category-repository';
import { productsProvider } from '../../../data/repositories/product-repository';
import { AmountField } from '../../widgets/amount-field';
import { useMounted } from '../../widgets/use-mounted';
import { useNotice } from '../../widgets/notice-bar';
import { ScreenPage } from '../../widgets/screen-page';
import { SpinnerButton } from '../../widgets/spinner-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { AddCategoryScreen } from './add-category-screen';
import { BarcodeScanSheet } from './barcode-scan-sheet';
import './add-product-screen.css';

interface Props {
  /** True once the service has accepted the product. */
  close: (saved?: boolean) => void;
}

/**
 * Messages for the two required fields. An absent key means the field passed, so an empty object
 * means the product can be sent.
 */
interface ProductErrors {
  name?: string;
  sellingPrice?: string;
}

/**
 * Stands for a null categoryId in the select, whose option values are strings. It can't clash with
 * a real option, since those are numeric ids turned into text.
 */
const noCategory = 'none';

/**
 * Checks both fields in one pass, so a form missing both shows both messages at once. For the
 * price, the empty case comes first: '' is reported as missing, while a price that reads as 0, or
 * that readAmount can't read, is reported as having to be above 0.
 */
function checkProduct(name: string, sellingPrice: string): ProductErrors {
  const errors: ProductErrors = {};
  if (name.trim() === '') errors.name = 'Nama produk harus diisi';
  if (sellingPrice === '') errors.sellingPrice = 'Harga jual harus diisi';
  else if ((readAmount(sellingPrice) ?? 0) <= 0)
    errors.sellingPrice = 'Harga jual harus lebih dari 0';
  return errors;
}

/** A whole count typed as digits; none when it is not one. */
function readCount(text: string): number | null {
  // Digits alone pass, so '', '-1', '1.5' and '1e3' all give null, although Number would accept
  // each of them. '007' passes and gives 7.
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  // A long run of digits can exceed what a number holds exactly: '9007199254740993' would become
  // 9007199254740992, so it gives null instead of a slightly different count.
  return Number.isSafeInteger(count) ? count : null;
}

/**
 * Trims an optional text and turns a blank one into null: ' A1 ' gives 'A1' and '  ' gives null.
 */
const orNone = (text: string) => text.trim() || null;

/** Adds a product to the shop's catalogue from the phone. */
export function AddProductScreen({ close }: Props) {
  const navigator = useNavigator();
  const notice = useNotice();
  const products = useRead(productsProvider);
  // The provider is used in two ways: the notifier here is for asking for a load, while the
  // watched state below brings the resulting list into a render.
  const categoriesNotifier = useRead(categoriesProvider);
  const { categories } = useWatch(categoriesProvider);
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [barcode, setBarcode] = useState('');
  // Null means no category was chosen, and it is sent to createProduct as null.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // The amounts are held as typed text, so an empty field stays distinct from a typed 0 until the
  // product is sent.
  const [sellingPrice, setSellingPrice] = useState('');
  const [costPrice, setCostPrice] = useState('');
  const [initialStock, setInitialStock] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<ProductErrors>({});
  const saving = useSingleFlight();
  const [scanning, setScanning] = useState(false);
  const mounted = useMounted();

  // Asks for the categories as the form opens. The promise is not awaited: the fields can be used
  // meanwhile, and the options follow the watched state.
  useEffect(() => {
    void categoriesNotifier.loadCategories();
  }, [categoriesNotifier]);

  const addCategory = async () => {
    const saved = await navigator.push<boolean>((done) => <AddCategoryScreen close={done} />);
    // Backing out of the category form passes no value, so the list is loaded again only after a
    // save. categoryId is left alone: the new category still has to be picked by hand.
    if (saved === true && mounted()) void categoriesNotifier.loadCategories();
  };

  const save = () => {
    const found = checkProduct(name, sellingPrice);
    // Replaces the whole set, so messages from an earlier attempt don't linger. Typing doesn't
    // touch it; they stay until the next save.
    setErrors(found);
    if (found.name || found.sellingPrice) return;
    // sendProduct belongs to the same render as this save, so it sends exactly the values just
    // checked. Edits made while the request is under way are not part of it.
    saving.run(sendProduct);
  };

  const sendProduct = async () => {
    try {
      // The selling price has already passed the check, so its fallback to 0 is there for the
      // type. An empty cost or stock goes as null, not 0; a stock of '12' goes as the number 12.
      await products.createProduct({
        name: name.trim(),
        sellingPrice: readAmount(sellingPrice) ?? 0,
        code: orNone(code),
        barcode: orNone(barcode),
        categoryId,
        description: orNone(description),
        costPrice: costPrice === '' ? null : readAmount(costPrice),
        initialStock: initialStock === '' ? null : readCount(initialStock),
      });
      // The form may have been left while the request was out; its outcome is then dropped without
      // a notice, and close is not called for a screen that is gone.
      if (!mounted()) return;
      notice('Produk berhasil ditambahkan', { background: 'var(--material-green)' });
      saving.hold();
      close(true);
    } catch (error) {
      // On failure close is not called and no field is reset, so the product can be corrected and
      // sent again without retyping.
      if (!mounted()) return;
      notice(`Gagal: ${errorText(error)}`, { background: 'var(--material-red)' });
    }
  };

  return (
    <ScreenPage
      title="Tambah Produk"
      barColor="var(--material-red)"
      onBack={() => close()}
      contentClassName="product-form-content"
    >
      <div className="product-form">
        <IonInput
          className={errors.name ? 'app-field ion-invalid ion-touched' : 'app-field'}
          fill="outline"
          labelPlacement="stacked"
          label="Nama Produk *"
          placeholder="Masukkan nama produk"
          autocapitalize="words"
          value={name}
          errorText={errors.name}
          onIonInput={(event) => setName(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={cubeOutline} aria-hidden="true" />
        </IonInput>
        <IonInput
          className="app-field"
          fill="outline"
          labelPlacement="stacked"
          label="Kode Produk"
          placeholder="Auto-generate jika kosong"
          value={code}
          onIonInput={(event) => setCode(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
        </IonInput>
        <IonInput
          className="app-field"
          fill="outline"
          labelPlacement="stacked"
          label="Barcode"
          placeholder="Scan atau ketik manual"
          value={barcode}
          onIonInput={(event) => setBarcode(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={barcodeOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            className="field-icon-button"
            aria-label="Scan Barcode"
            onClick={() => setScanning(true)}
          >
            <IonIcon slot="icon-only" icon={scanOutline} />
          </IonButton>
        </IonInput>
        <div className="category-row">
          <IonSelect
            className="app-select"
            fill="outline"
            labelPlacement="stacked"
            label="Kategori"
            interface="popover"
            value={categoryId === null ? noCategory : String(categoryId)}
            onIonChange={(event) => {
              // Converts the option's text back to state: 'none' becomes null and '7' becomes 7.
              const value = String(event.detail.value);
              setCategoryId(value === noCategory ? null : Number(value));
            }}
          >
            <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
            <IonSelectOption value={noCategory}>-- Pilih Kategori --</IonSelectOption>
            {categories.map((category) => (
              <IonSelectOption key={category.id} value={String(category.id)}>
                {category.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton
            fill="clear"
            className="field-icon-button"
            aria-label="Tambah Kategori"
            title="Tambah Kategori"
            onClick={() => void addCategory()}
          >
            <IonIcon slot="icon-only" icon={addCircleOutline} />
          </IonButton>
        </div>
        <AmountField
          label="Harga Jual *"
          icon={cashOutline}
          placeholder="0"
          value={sellingPrice}
          errorText={errors.sellingPrice}
          onChange={setSellingPrice}
        />
        <AmountField
          label="Harga Beli"
          icon={walletOutline}
          placeholder="0 (opsional)"
          value={costPrice}
          onChange={setCostPrice}
        />
        <AmountField
          label="Stok Awal"
          icon={layersOutline}
          placeholder="0 (opsional)"
          grouped={false}
          value={initialStock}
          onChange={setInitialStock}
        />
        <IonTextarea
          className="app-field"
          fill="outline"
          labelPlacement="stacked"
          label="Deskripsi"
          placeholder="Deskripsi produk (opsional)"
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
          Simpan Produk
        </SpinnerButton>
      </div>
      <BarcodeScanSheet
        isOpen={scanning}
        onClose={(scanned) => {
          // A successful scan calls this twice: first with the code, then without one when the
          // modal, told to close here, reports its dismissal. The check on scanned keeps that
          // second call from wiping the barcode. A sheet closed without a scan likewise leaves
          // typed text in place.
          setScanning(false);
          if (scanned) setBarcode(scanned);
        }}
      />
    </ScreenPage>
  );
}
