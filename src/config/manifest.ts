export const manifest = Object.freeze({
  name: 'VelmontMobileSMS',
  displayName: 'Norvale SMS',
  version: '1.0.7',
  subversion: ' - 52',
});
