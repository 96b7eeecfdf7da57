/* global jest */
// The pickers, the clipboard and the file viewer, faked at their adapters (src/testing/pickerFakes.ts):
// tests queue what the user picks and read what was copied, downloaded and opened.
jest.mock('../platform/documentPicker', () => ({
  documentPicker: require('./pickerFakes').fakeDocumentPicker.documentPicker,
}));
jest.mock('../platform/imagePicker', () => ({
  imagePicker: require('./pickerFakes').fakeImagePicker.imagePicker,
}));
jest.mock('../platform/clipboard', () => ({
  clipboard: require('./pickerFakes').fakeClipboard.clipboard,
}));
jest.mock('../platform/fileViewer', () => ({
  fileViewer: require('./pickerFakes').fakeFileViewer.fileViewer,
}));
