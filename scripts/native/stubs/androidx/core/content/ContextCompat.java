// Hand-written: androidx.core has no source in node_modules.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

// ref: developer.android.com/reference/androidx/core/content/ContextCompat (androidx.core 1.13.1)
public class ContextCompat {
  // ref: developer.android.com/reference/androidx/core/content/ContextCompat (androidx.core 1.13.1): protected constructor, for subclasses
  protected ContextCompat() { throw new RuntimeException("Stub!"); }

  // ref: developer.android.com/reference/androidx/core/content/ContextCompat#checkSelfPermission(android.content.Context,java.lang.String) (androidx.core 1.13.1)
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException("Stub!"); }
}
