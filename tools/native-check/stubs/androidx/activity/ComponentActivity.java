package androidx.activity;

import android.app.Activity;
import androidx.activity.result.ActivityResultCaller;

// The real class extends androidx.core.app.ComponentActivity, whose members nothing here uses.
public class ComponentActivity extends Activity implements ActivityResultCaller {
  public ComponentActivity() { throw new RuntimeException("Stub!"); }
}
