// Hand-written: androidx.core has no source in node_modules.
package androidx.core.util;

// ref: developer.android.com/reference/androidx/core/util/Pair (androidx.core 1.13.1)
public class Pair<F, S> {
  // ref: developer.android.com/reference/androidx/core/util/Pair#first() (androidx.core 1.13.1)
  public final F first = null;

  // ref: developer.android.com/reference/androidx/core/util/Pair#second() (androidx.core 1.13.1)
  public final S second = null;

  // ref: developer.android.com/reference/androidx/core/util/Pair#Pair(F,S) (androidx.core 1.13.1)
  public Pair(F first, S second) { throw new RuntimeException("Stub!"); }
}
