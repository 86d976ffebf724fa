/** Colours with a meaning, named the same way on every screen. */
export const AppColors = {
  brandRed: '#DC2626',
  darkRed: '#B91C1C',
  successGreen: '#10B981',
  errorRed: '#EF4444',
  lightErrorFill: '#FEE2E2',
  amber: '#F59E0B',
  blue: '#3B82F6',
  darkText: '#111827',
  greyText: '#6B7280',
  lightGrey: '#9CA3AF',
  borderGrey: '#E5E7EB',
  screenBackground: '#F9FAFB',
  materialRed: '#F44336',
  materialGreen: '#4CAF50',
  materialOrange: '#FF9800',
  materialAmber: '#FFC107',
  materialBlueGrey: '#607D8B',
  materialGrey: '#9E9E9E',
  materialBrown: '#795548',
  materialGreenAccent: '#69F0AE',
} as const;

/** The one light theme: its tokens live in app-theme.css as CSS variables and classes. */
export const AppTheme = {
  lightTheme: { colors: AppColors, fontFamily: 'Poppins' },
} as const;
