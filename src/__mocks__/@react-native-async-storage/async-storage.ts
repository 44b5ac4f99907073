// The device's key-value store does not exist under Jest: every app test gets the
// package's own in-memory mock, fresh per test file.
export { default } from '@react-native-async-storage/async-storage/jest/async-storage-mock';
