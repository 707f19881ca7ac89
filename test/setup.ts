// One setup file for every app test: the device and vendor seams are replaced by the fakes in
// test/fakes, so tests drive what the app's own code does with them.
import '@testing-library/react-native';

// --- platform fakes ---

// --- analytics fake ---

// --- ads fake ---

// --- push fake ---
