/*
 * Shows the camera full screen and turns what it detects into one product handed to the caller. An
 * effect pairs a camera controller with a ScanIntake: each detection report goes from the camera
 * to the intake, which decides whether to look its code up among the products. The intake's hooks
 * drive the busy layer and the not-found alert through state, and a found product leaves through
 * the close callback. Leaving the screen ends both objects together.
 */
import { IonAlert, IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cameraReverse, flashOff } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useRead } from '../../state/hooks';
import type { ProductModel } from '../../../data/models/product-model';
import { productsProvider } from '../../../data/repositories/product-repository';
import { cameraScannersProvider } from '../../../core/environment';
import type { CameraFailure, CameraScannerController } from '../../../platform/camera-scanner';
import { CameraFailureText } from '../../widgets/camera-failure';
import { AppBar } from '../../widgets/screen-page';
import { ScanIntake } from './scan-intake';
import './barcode-scanner-screen.css';

interface Props {
  /** With the product found; without one when the cashier goes back. */
  close: (product?: ProductModel) => void;
}

/** Full-screen camera that finds a product by its barcode and hands it back. */
export function BarcodeScannerScreen({ close }: Props) {
  const products = useRead(productsProvider);
  const scanners = useRead(cameraScannersProvider);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const preview = useRef<HTMLDivElement>(null);
  // Refs rather than state: the torch and camera buttons and the alert reach these objects on
  // demand, and no rendering depends on them.
  const controller = useRef<CameraScannerController | null>(null);
  const intakeRef = useRef<ScanIntake | null>(null);
  const [busy, setBusy] = useState(false);
  const [notFoundCode, setNotFoundCode] = useState<string | null>(null);

  // Calls the latest close without making it a dependency of the effect below. As a dependency, a
  // new close function from the parent would dispose of the camera and start it again.
  const handOver = useEffectEvent((product: ProductModel) => close(product));

  useEffect(() => {
    // Built anew on each run of the effect, since a closed intake takes up nothing ever again.
    const intake = new ScanIntake({
      find: (code) => products.findByBarcode(code),
      onBusy: setBusy,
      onFound: (product) => handOver(product),
      onNotFound: setNotFoundCode,
    });
    intakeRef.current = intake;
    const scanner = scanners({ onFailure: setFailure });
    controller.current = scanner;
    // The preview div is rendered unconditionally, so its ref is filled before the effect runs.
    // Reports are not awaited; the intake itself drops those that come while a look-up runs.
    if (preview.current) void scanner.start(preview.current, (report) => void intake.take(report));
    return () => {
      // Closed before the camera is disposed of, so that neither a late report nor a look-up still
      // running can call close or set state afterwards.
      intake.close();
      intakeRef.current = null;
      controller.current = null;
      void scanner.dispose();
    };
  }, [products, scanners]);

  const dismissNotFound = () => {
    // Without this call the intake would go on believing the alert is open and ignore every later
    // barcode.
    intakeRef.current?.dialogClosed();
    setNotFoundCode(null);
  };

  return (
    <IonPage className="scanner-screen">
      <AppBar
        title="Scan Barcode"
        barColor="transparent"
        onBack={() => close()}
        actions={
          <>
            <IonButton aria-label="Senter" onClick={() => void controller.current?.toggleTorch()}>
              <IonIcon slot="icon-only" icon={flashOff} />
            </IonButton>
            <IonButton
              aria-label="Ganti kamera"
              onClick={() => void controller.current?.switchCamera()}
            >
              <IonIcon slot="icon-only" icon={cameraReverse} />
            </IonButton>
          </>
        }
      />
      <div className="scanner-view">
        <div className="scanner-preview" ref={preview}>
          <CameraFailureText reason={failure} />
        </div>
        <div className="scanner-frame" aria-hidden="true">
          <span className="scanner-hint">Arahkan kamera ke barcode</span>
        </div>
        {busy && (
          <div className="scanner-busy" role="status">
            <IonSpinner name="circular" />
            <span>Mencari produk...</span>
          </div>
        )}
      </div>
      <IonAlert
        isOpen={notFoundCode !== null}
        cssClass="scanner-not-found"
        header="Produk Tidak Ditemukan"
        message={`Tidak ada produk dengan barcode:\n${notFoundCode ?? ''}`}
        buttons={['OK']}
        onDidDismiss={dismissNotFound}
      />
    </IonPage>
  );
}
