package androidx.activity.result;

// launch() is AuthTabIntent's to call, not the app's.
public abstract class ActivityResultLauncher<I> {
  public ActivityResultLauncher() { throw new RuntimeException("Stub!"); }
}
