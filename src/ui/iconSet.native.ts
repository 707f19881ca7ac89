// Android draws icons with @expo/vector-icons' set, whose font expo-font loads.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
