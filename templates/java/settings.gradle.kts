rootProject.name = "velmora-java-project"
