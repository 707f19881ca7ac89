// The pages that come after the first screen, reached through this one module so that on the
// web they are one chunk, fetched when the first of them is needed (the Bible tab builds itself a
// few seconds after the home opens). They share much of their code (the Bible's names, search
// and reference rules, the verse menu, the saved-verse flags), and Expo's export puts whatever
// two chunks share in a chunk that the page loads before its first frame: as one chunk they share
// nothing, and that code waits until it is used.
export { BooksTab } from '@/screens/bible/BooksTab';
export { VersesScreen } from '@/screens/bible/VersesScreen';
export { WriteMessageScreen } from '@/screens/composer/WriteMessageScreen';
export { VerseDetailScreen } from '@/screens/composer/VerseDetailScreen';
export { SavedItemsScreen } from '@/screens/saved/SavedItemsScreen';
export { BackupScreen } from '@/screens/saved/BackupScreen';
export { SettingsScreen } from './SettingsScreen';
export { ImageDetailScreen } from '@/screens/images/ImageDetailScreen';
export { CategoryImagesScreen } from '@/screens/images/CategoryImagesScreen';
export { bibleDownload } from '@/screens/bible/BibleDownload';
