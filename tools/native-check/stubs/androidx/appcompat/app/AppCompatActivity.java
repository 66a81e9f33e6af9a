package androidx.appcompat.app;

import android.app.Activity;

// The real chain runs through FragmentActivity and ComponentActivity; stub those when code needs
// their members, and insert them here.
public class AppCompatActivity extends Activity {
  public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}
