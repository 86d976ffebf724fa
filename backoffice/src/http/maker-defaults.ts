/**
 * The maker's texts and addresses that the stand-in puts into the app's config.json when the
 * file names none, so its about and help screens show every row. Placeholders on a reserved
 * domain: a real deployment writes its own "maker" object into config.json.
 */
export const STAND_IN_MAKER = {
  company: 'PT Selvantra Teknologi Indonesia',
  website: 'https://selvantra.example',
  infoEmail: 'info@selvantra.example',
  supportEmail: 'support@selvantra.example',
  supportPhone: '+62 812-3456-7890',
  facebook: 'https://www.facebook.com/selvantra.example',
  instagram: 'https://www.instagram.com/selvantra.example',
  youtube: 'https://www.youtube.com/@selvantra.example',
  legalNotice: '© 2026 PT Selvantra Teknologi Indonesia. Hak cipta dilindungi.',
  monogram: 'SV',
} as const;
