package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

// The real chain runs through FragmentActivity to ComponentActivity; stub FragmentActivity when
// code needs its members, and insert it here.
public class AppCompatActivity extends ComponentActivity {
  public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}
