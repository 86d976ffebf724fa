import { useEffect, useState } from 'react';
import { qrSymbolOf, type QrSymbol } from './qr-symbol';

/** The QR code of a payment: 250 px square, black modules on white inside a 10 px margin. */
export function QrCodeView({ text }: { text: string }) {
  const [drawn, setDrawn] = useState<{ text: string; symbol: QrSymbol } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (text === '') return;
    let shown = true;
    qrSymbolOf(text).then(
      (symbol) => {
        if (shown) setDrawn({ text, symbol });
      },
      () => {
        // A payload too long for any QR version.
        if (shown) setFailed(text);
      },
    );
    return () => {
      shown = false;
    };
  }, [text]);

  if (text === '' || failed === text) {
    return <div className="qr-missing">QR Code tidak tersedia</div>;
  }
  const symbol = drawn?.text === text ? drawn.symbol : null;
  return (
    <div className="qr-code" role="img" aria-label="Kode QR pembayaran" data-testid="qr-code">
      {symbol && (
        <svg
          viewBox={`0 0 ${symbol.size} ${symbol.size}`}
          width="230"
          height="230"
          shapeRendering="crispEdges"
          aria-hidden
        >
          <path d={symbol.path} fill="#000000" />
        </svg>
      )}
    </div>
  );
}
