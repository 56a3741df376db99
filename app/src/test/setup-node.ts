// Node-side unit tests get IndexedDB from a fake; WebCrypto is Node's own.
import 'fake-indexeddb/auto';
