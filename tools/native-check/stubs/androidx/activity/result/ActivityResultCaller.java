package androidx.activity.result;

// Its registerForActivityResult methods are the library's to call (AuthTabIntent's), not the app's.
public interface ActivityResultCaller {}
