// Runs Debian's manifest merger as the Android build does for an app: the main manifest, the
// build variant's manifests over it, the libraries' under it, and the tools: instructions
// carried out and removed, so that the output is the manifest the APK holds.
// Usage: java -cp <merger jars> MergeManifests.java OUT MAIN [--overlay F]... [--lib F]... [--property NAME=VALUE]...
import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.ManifestSystemProperty;
import com.android.manifmerger.MergingReport;
import com.android.utils.StdLogger;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

public class MergeManifests {
  public static void main(String[] args) throws Exception {
    StdLogger logger = new StdLogger(StdLogger.Level.WARNING);
    ManifestMerger2.Invoker<?> merger = ManifestMerger2.newMerger(new File(args[1]), logger, ManifestMerger2.MergeType.APPLICATION)
        .withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS);
    for (int i = 2; i + 1 < args.length; i += 2) {
      String value = args[i + 1];
      switch (args[i]) {
        case "--overlay": merger.addFlavorAndBuildTypeManifest(new File(value)); break;
        case "--lib": merger.addLibraryManifest(new File(value)); break;
        case "--property": {
          String[] pair = value.split("=", 2);
          merger.setOverride(ManifestSystemProperty.valueOf(pair[0]), pair[1]);
          break;
        }
        default: throw new IllegalArgumentException("unknown option " + args[i]);
      }
    }
    MergingReport report = merger.merge();
    for (MergingReport.Record record : report.getLoggingRecords()) {
      System.err.println(record.getSeverity() + ": " + record.toString());
    }
    if (report.getResult().isError()) System.exit(1);
    String merged = report.getMergedDocument(MergingReport.MergedManifestKind.MERGED);
    Files.write(new File(args[0]).toPath(), merged.getBytes(StandardCharsets.UTF_8));
  }
}
